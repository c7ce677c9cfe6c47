export { Glyph, type GlyphProps, IconDataExt } from "./glyph";
export { type GlyphArt, type GlyphComponent, type GlyphSvgProps, lookupGlyph, registerGlyphs } from "./glyph_registry";
export { IconData, iconLabelText } from "./icon_data";
export { ICON_FONT_FAMILY, iconFont } from "./icon_font";
