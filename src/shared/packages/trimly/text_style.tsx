import type { CSSProperties, ReactNode } from "react";
import { Color } from "../../../repositories/local/models/other_models";
import { Glyph } from "../../../widgets/icons/glyph";
import { lookupGlyph } from "../../../widgets/icons/glyph_registry";
import { IconData } from "../../../widgets/icons/icon_data";
import { cssColor } from "../../states/theme_css";

// The text style that the text operations change one property of, and how it reaches CSS.

/** A style property left out is inherited from the surrounding text. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** A CSS colour. */
  readonly color?: string;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/** A theme colour or a CSS colour text ("var(--text-color)"). */
export type ColorLike = Color | string;

export function toCssColor(color: ColorLike): string {
  return color instanceof Color ? cssColor(color) : color;
}

/** Sizes follow the app's text scale, as every text of the app does. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = `calc(${style.fontSize}px * var(--font-scale, 1))`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = style.color;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  return css;
}

/**
 * The text in the family. The icon fonts are not available on the web: a text whose every character is a
 * registered glyph of the family is drawn as those glyphs; any other text stays text.
 */
export function textContent(text: string, fontFamily: string | undefined): ReactNode {
  if (fontFamily === undefined || text === "") return text;
  const icons = Array.from(text, (character) => new IconData(character.codePointAt(0) ?? 0, fontFamily));
  if (!icons.every((icon) => lookupGlyph(icon) !== undefined)) return text;
  // biome-ignore lint/suspicious/noArrayIndexKey: the glyphs of one text never move
  return icons.map((icon, index) => <Glyph key={index} icon={icon} />);
}
