import { KipmenuButton } from "../../../../../shared/packages/kipmenu";
import type { RichTextController } from "../rich_text/rich_text_controller";
import { keepFocus, type ToolIcon, ToolMenuAnchor } from "./tool_button";

/** The editor's colours: the palette of the rich-text component's colour picker, seven shades of seven hues. */
export const PALETTE = [
  ["#000000", "#e60000", "#ff9900", "#ffff00", "#008a00", "#0066cc", "#9933ff"],
  ["#ffffff", "#facccc", "#ffebcc", "#ffffcc", "#cce8cc", "#cce0f5", "#ebd6ff"],
  ["#bbbbbb", "#f06666", "#ffc266", "#ffff66", "#66b966", "#66a3e0", "#c285ff"],
  ["#888888", "#a10000", "#b26b00", "#b2b200", "#006100", "#0047b2", "#6b24b2"],
  ["#444444", "#5c0000", "#663d00", "#666600", "#003700", "#002966", "#3d1466"],
] as const;

export interface ColourButtonProps {
  readonly icon: ToolIcon;
  readonly label: string;
  /** The format set: "color" for the text, "background" for its background. */
  readonly format: "color" | "background";
  readonly controller: RichTextController;
  /** Runs whenever the picker closes. */
  readonly afterPressed: () => void;
  /** Names the choice that takes the colour away. */
  readonly noneLabel: string;
}

/** Sets the colour of the selected text, or of its background; the crossed swatch takes it away. */
export function ColourButton({ icon, label, format, controller, afterPressed, noneLabel }: ColourButtonProps) {
  const choose = (colour: string | false) => {
    const current = controller.formatsAtSelection()[format];
    if (colour === false) {
      if (typeof current === "string") controller.toggleFormat(format, current);
    } else if (current !== colour) {
      controller.toggleFormat(format, colour);
    }
  };
  return (
    <KipmenuButton
      enabled
      child={<ToolMenuAnchor label={label} icon={icon} />}
      onClosed={afterPressed}
      menuItemBuilder={(close) => {
        const swatch = (colour: string | false) => (
          <button
            key={colour === false ? "none" : colour}
            type="button"
            className={colour === false ? "kv-palette-swatch kv-palette-none" : "kv-palette-swatch"}
            style={colour === false ? undefined : { background: colour }}
            aria-label={colour === false ? noneLabel : colour}
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => {
              choose(colour);
              void close();
            }}
          />
        );
        return <div className="kv-palette">{[swatch(false), ...PALETTE.flat().map(swatch)]}</div>;
      }}
    />
  );
}
