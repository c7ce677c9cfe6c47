// The mood icon font "IconMoodFont": one glyph per mood key a note can store, in the order of the mood
// picker's cells, drawn with lucide icons of the label's sense (the key and its label do not always agree),
// none of them the art of the "no mood" placeholder of IconFont.

import {
  Angry,
  Annoyed,
  Bandage,
  CircleAlert,
  CircleQuestionMark,
  Crown,
  Drama,
  Droplet,
  Droplets,
  Flame,
  Frown,
  HeartCrack,
  Laugh,
  Meh,
  Orbit,
  PartyPopper,
  Skull,
  Zap,
} from "lucide-react";
import { type GlyphComponent, registerGlyphs } from "./glyph_registry";
import { IconData } from "./icon_data";

export const ICON_MOOD_FONT_FAMILY = "IconMoodFont";

const MOOD_GLYPHS: ReadonlyArray<readonly [key: string, codePoint: number, art: GlyphComponent]> = [
  ["kaixin", 0xe73e, Laugh], // happy
  ["ku", 0xe747, Crown], // proud
  ["xiaochulei", 0xe745, Drama], // not knowing whether to laugh or cry
  ["mengbi", 0xe741, Meh], // calm
  ["en", 0xe756, CircleQuestionMark], // lost
  ["nanguo", 0xe743, Frown], // sad
  ["liulei", 0xe740, Droplets], // crying
  ["xinsui", 0xe757, HeartCrack], // heartbroken
  ["shuai", 0xe74f, Annoyed], // in a fix
  ["shoushang", 0xe74e, Bandage], // hurt
  ["fennu", 0xe73b, Flame], // furious
  ["shengqi", 0xe749, Angry], // angry
  ["ganga", 0xe73a, Droplet], // awkward: a drop of sweat
  ["yun", 0xe752, Orbit], // dazed
  ["a", 0xe736, CircleAlert], // surprised
  ["aixin", 0xe738, PartyPopper], // pleasantly surprised
  ["danao", 0xe73d, Zap], // irritable
  ["siliao", 0xe744, Skull], // desperate
];

/** Mood key of `Note.mood` to its glyph; a key without entry has no glyph. */
export const moodIcons: ReadonlyMap<string, IconData> = new Map(
  MOOD_GLYPHS.map(([key, codePoint]) => [key, new IconData(codePoint, ICON_MOOD_FONT_FAMILY)]),
);

registerGlyphs(
  ICON_MOOD_FONT_FAMILY,
  MOOD_GLYPHS.map(([, codePoint, art]) => [codePoint, art] as const),
);
