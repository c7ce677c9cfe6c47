export { Glyph, type GlyphProps, IconDataExt } from "./glyph";
export { type GlyphArt, type GlyphComponent, type GlyphSvgProps, lookupGlyph, registerGlyphs } from "./glyph_registry";
export { IconData, iconLabelText } from "./icon_data";
export { ICON_FONT_FAMILY, iconFont } from "./icon_font";
export { ICON_MOOD_FONT_FAMILY, moodIcons } from "./icon_mood_font";
export { ICON_THIRD_FONT_FAMILY, QQ_GLYPH, thirdFontIcon, WECHAT_GLYPH } from "./icon_third_font";
export { ICON_WEATHER_FONT_FAMILY, weatherIcons } from "./icon_weather_font";
