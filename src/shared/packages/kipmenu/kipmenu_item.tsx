import "./kipmenu.css";
import type { ReactNode } from "react";

export interface KipmenuItemProps {
  /** The row's least height. */
  height?: number;
  /** The row's content, a text. */
  child: ReactNode;
  /** Runs on a tap; it closes the menu only by calling the close function it was given. */
  onTap: () => void;
  /** A disabled row is drawn greyed and takes no tap. */
  enabled?: boolean;
}

/** One row of a popup menu. */
export function KipmenuItem({ height = 48, child, onTap, enabled = true }: KipmenuItemProps) {
  return (
    <button
      type="button"
      className="kipmenu-tappable"
      disabled={!enabled}
      onClick={onTap}
      style={{
        display: "flex",
        width: "100%",
        margin: 0,
        border: 0,
        background: "none",
        fontFamily: "inherit",
        textAlign: "start",
        alignItems: "center",
        justifyContent: "flex-start",
        minHeight: height,
        paddingInline: 16,
        boxSizing: "border-box",
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.38,
        // The theme's medium title style.
        color: "var(--text-color, inherit)",
        fontSize: "calc(16px * var(--font-scale, 1))",
        fontWeight: 500,
        letterSpacing: "0.15px",
        lineHeight: 1.5,
      }}
    >
      {child}
    </button>
  );
}
