import type { CSSProperties, ReactElement } from "react";
import "./icon_font";
import { lookupGlyph } from "./glyph_registry";
import { type IconData, iconLabelText } from "./icon_data";

export interface GlyphProps {
  icon: IconData;
  /** A CSS length or pixels; the surrounding text size by default, as a font glyph would be. */
  size?: number | string;
  /** The surrounding text colour by default. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

const glyphBoxStyle: CSSProperties = {
  display: "inline-flex",
  width: "1em",
  height: "1em",
  verticalAlign: "-0.125em",
  flex: "none",
};

/** One glyph of an icon font, drawn as inline SVG; an unknown glyph keeps its space and shows nothing. */
export function Glyph({ icon, size, color, className, style }: GlyphProps) {
  const art = lookupGlyph(icon);
  const fontSize = typeof size === "number" ? `${size}px` : size;
  const box: CSSProperties = { ...glyphBoxStyle, fontSize, color, ...style };
  const Art = art?.component;
  return (
    <span className={className} style={box} data-glyph={icon.codePoint.toString(16)} aria-hidden="true">
      {Art && <Art size="1em" color="currentColor" fill={art.filled ? "currentColor" : "none"} aria-hidden />}
    </span>
  );
}

/** Views of glyphs of an icon font, as the screens name them. */
export const IconDataExt = {
  /** The one-character text of the code point. */
  charCodeStr(icon: IconData): string {
    return icon.charCodeStr;
  },

  /** The glyph alone, at the surrounding text's size and colour. */
  iconText(icon: IconData): ReactElement {
    return <Glyph icon={icon} />;
  },

  /** The label with every "@" removed, followed by the glyph. */
  getIconText(icon: IconData, label: string): ReactElement {
    return (
      <span>
        {iconLabelText(label)}
        <Glyph icon={icon} />
      </span>
    );
  },
};
