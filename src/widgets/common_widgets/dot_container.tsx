import "./common_widgets.css";
import type { ReactNode } from "react";

/** The child, with a small red dot on its top right corner while `showDot` is set. */
export function DotContainer({ child, showDot }: { readonly child: ReactNode; readonly showDot: boolean }) {
  return (
    <span className="dot-container">
      {child}
      {showDot && <span className="dot-container__dot" />}
    </span>
  );
}
