import type { KeyboardEvent, ReactNode } from "react";

export interface SlideProps {
  readonly children?: ReactNode;
  /** Stretches the frame to the slider's height instead of the content's. */
  readonly fill?: boolean;
  readonly onTap: () => void;
}

/**
 * The frame of one slide: a bar along its start edge, the content vertically centred, grey text. The whole
 * slide is one button.
 */
export function Slide({ children, fill = false, onTap }: SlideProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className={fill ? "slide slide--fill" : "slide"}>
      {/* biome-ignore lint/a11y/useSemanticElements: a slide with its own block layout, not a form button */}
      <div role="button" tabIndex={0} className="slide__frame" onClick={onTap} onKeyDown={onKeyDown}>
        {children}
      </div>
    </div>
  );
}
