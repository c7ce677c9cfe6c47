// The icon fonts of the app are not available on the web: each family's code points are mapped to inline
// SVG icons instead. The registry is open, so the weather and mood fonts register their own maps.

import type { ComponentType } from "react";
import type { IconData } from "./icon_data";

/** What a glyph's SVG component takes: lucide's icons fit. */
export interface GlyphSvgProps {
  size?: number | string;
  color?: string;
  fill?: string;
  strokeWidth?: number | string;
  className?: string;
  "aria-hidden"?: boolean | "true" | "false";
  focusable?: "true" | "false";
}

export type GlyphComponent = ComponentType<GlyphSvgProps>;

/** A glyph drawn by an SVG component, optionally filled (a solid star, say). */
export interface GlyphArt {
  readonly component: GlyphComponent;
  readonly filled?: boolean;
}

const families = new Map<string, Map<number, GlyphArt>>();

/** Adds glyphs to a family; a code point registered again takes the new art. */
export function registerGlyphs(
  fontFamily: string,
  glyphs: Iterable<readonly [codePoint: number, art: GlyphComponent | GlyphArt]>,
): void {
  let family = families.get(fontFamily);
  if (!family) {
    family = new Map();
    families.set(fontFamily, family);
  }
  for (const [codePoint, art] of glyphs) family.set(codePoint, "component" in art ? art : { component: art });
}

/** The art of a glyph; undefined for a family or code point nobody registered. */
export function lookupGlyph(icon: IconData): GlyphArt | undefined {
  return families.get(icon.fontFamily)?.get(icon.codePoint);
}
