import { type ReactNode, useLayoutEffect, useRef } from "react";

// A dialog box drawn in its route over the barrier. The route below is inert while this one is on top, so
// the box needs no focus trap of its own, and a page pushed above it (a web page opened from it) takes
// input as usual.

export interface ModalBoxProps {
  readonly label: string;
  readonly className: string;
  /** Escape closes it; without it the box stays open. */
  readonly onEscape?: () => void;
  readonly children: ReactNode;
}

export function ModalBox({ label, className, onEscape, children }: ModalBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      className={`kv-modal-box ${className}`}
      onKeyDown={(event) => {
        if (event.key === "Escape" && onEscape) {
          event.stopPropagation();
          onEscape();
        }
      }}
    >
      {children}
    </div>
  );
}
