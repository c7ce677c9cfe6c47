// The weather icon font "IconWeatherFont": one glyph per weather key a note can store, in the order of the
// weather picker's cells, drawn with lucide icons of the label's sense, none of them the art of the
// "no weather" placeholder of IconFont.

import {
  Cloud,
  CloudDrizzle,
  CloudHail,
  CloudLightning,
  CloudRainWind,
  CloudSnow,
  Cloudy,
  Haze,
  Sun,
  Tornado,
} from "lucide-react";
import { type GlyphComponent, registerGlyphs } from "./glyph_registry";
import { IconData } from "./icon_data";

export const ICON_WEATHER_FONT_FAMILY = "IconWeatherFont";

const WEATHER_GLYPHS: ReadonlyArray<readonly [key: string, codePoint: number, art: GlyphComponent]> = [
  ["qingtian", 0xe63b, Sun], // sunny
  ["duoyun", 0xe62e, Cloudy], // cloudy
  ["yintian", 0xe635, Cloud], // overcast
  ["xiaoyu", 0xe638, CloudDrizzle], // light rain
  ["baoyu", 0xe633, CloudRainWind], // rainstorm
  ["shandian", 0xe631, CloudLightning], // lightning
  ["yujiaxue", 0xe63e, CloudHail], // sleet
  ["xiaxue", 0xe63d, CloudSnow], // snow
  ["wu", 0xe62f, Haze], // haze
  ["shachen", 0xe63c, Tornado], // dust storm
];

/** Weather key of `Note.weather` to its glyph; a key without entry has no glyph. */
export const weatherIcons: ReadonlyMap<string, IconData> = new Map(
  WEATHER_GLYPHS.map(([key, codePoint]) => [key, new IconData(codePoint, ICON_WEATHER_FONT_FAMILY)]),
);

registerGlyphs(
  ICON_WEATHER_FONT_FAMILY,
  WEATHER_GLYPHS.map(([, codePoint, art]) => [codePoint, art] as const),
);
