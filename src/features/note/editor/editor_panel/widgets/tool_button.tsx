import type { MouseEvent as ReactMouseEvent, ReactNode, PointerEvent as ReactPointerEvent } from "react";
import { Glyph } from "../../../../../widgets/icons/glyph";
import type { IconData } from "../../../../../widgets/icons/icon_data";

// The look of the toolbar's buttons. A press never takes the focus from the section text, so the on-screen
// keyboard stays open: both the pointer and the mouse press are held back.

export const TOOL_ICON_SIZE = 18;

export const keepFocus = (event: ReactPointerEvent | ReactMouseEvent) => event.preventDefault();

/** A glyph of the icon font, or a standard icon, at the toolbar's size. */
export type ToolIcon = IconData | ((size: number) => ReactNode);

export function toolIcon(icon: ToolIcon): ReactNode {
  return typeof icon === "function" ? icon(TOOL_ICON_SIZE) : <Glyph icon={icon} size={TOOL_ICON_SIZE} />;
}

export interface ToolButtonProps {
  readonly label: string;
  readonly icon: ToolIcon;
  readonly onPress: () => void;
  readonly isEnabled?: boolean;
  /** A format button: whether the selection carries its format. */
  readonly isActive?: boolean;
  /** The back button of the formatting row: a filled circle. */
  readonly isFilled?: boolean;
}

export function ToolButton({ label, icon, onPress, isEnabled = true, isActive, isFilled = false }: ToolButtonProps) {
  const classes = ["kv-tool-button"];
  if (isActive) classes.push("kv-tool-button-active");
  if (isFilled) classes.push("kv-tool-button-filled");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      aria-label={label}
      aria-pressed={isActive}
      aria-disabled={!isEnabled}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => {
        if (isEnabled) onPress();
      }}
    >
      {toolIcon(icon)}
    </button>
  );
}

/** The anchor of a toolbar menu (images, time stamps, colours): the same square with its glyph. */
export function ToolMenuAnchor({ label, icon }: { readonly label: string; readonly icon: ToolIcon }) {
  return (
    <span className="kv-tool-button" role="img" aria-label={label}>
      {toolIcon(icon)}
    </span>
  );
}
