/*
 * Pins the weather and mood tables: their keys, code points and order, and the art registered for
 * each glyph. Importing the two font modules fills the glyph registry as a side effect, which is
 * what lets the lookups here find anything.
 */
import { describe, expect, it } from "vitest";
import { lookupGlyph } from "./glyph_registry";
import type { IconData } from "./icon_data";
import { iconFont } from "./icon_font";
import { moodIcons } from "./icon_mood_font";
import { weatherIcons } from "./icon_weather_font";

/**
 * A Map iterates in insertion order, so comparing these lines, such as "qingtian e63b", checks the
 * order as well as the content.
 */
const table = (icons: ReadonlyMap<string, IconData>) =>
  [...icons].map(([key, icon]) => `${key} ${icon.codePoint.toString(16)}`);

describe("weather and mood glyphs", () => {
  it("keep the pickers' order of keys with their code points", () => {
    expect(table(weatherIcons)).toEqual([
      "qingtian e63b",
      "duoyun e62e",
      "yintian e635",
      "xiaoyu e638",
      "baoyu e633",
      "shandian e631",
      "yujiaxue e63e",
      "xiaxue e63d",
      "wu e62f",
      "shachen e63c",
    ]);
    expect(table(moodIcons)).toEqual([
      "kaixin e73e",
      "ku e747",
      "xiaochulei e745",
      "mengbi e741",
      "en e756",
      "nanguo e743",
      "liulei e740",
      "xinsui e757",
      "shuai e74f",
      "shoushang e74e",
      "fennu e73b",
      "shengqi e749",
      "ganga e73a",
      "yun e752",
      "a e736",
      "aixin e738",
      "danao e73d",
      "siliao e744",
    ]);
  });

  // The editor shows an IconFont placeholder while a note has no weather or mood: no value may look like it.
  it.each([
    ["IconWeatherFont", weatherIcons, iconFont(0xe67b)],
    ["IconMoodFont", moodIcons, iconFont(0xe60e)],
  ])("draw every glyph of %s with art of its own, unlike the placeholder", (family, icons, placeholder) => {
    const arts = [...icons.values()].map((icon) => {
      expect(icon.fontFamily).toBe(family);
      return lookupGlyph(icon)?.component;
    });
    // Checked on its own because a single undefined would count as one more distinct value in the
    // set below and go unnoticed.
    expect(arts.every((art) => art !== undefined)).toBe(true);
    // Shared art would shrink the set: the 10 weather glyphs and the placeholder must give 11
    // distinct components, the 18 moods 19.
    expect(new Set([...arts, lookupGlyph(placeholder)?.component]).size).toBe(arts.length + 1);
  });

  it("have no glyph for an unknown key", () => {
    expect(weatherIcons.get("tornado")).toBeUndefined();
    // A Map finds only its own entries, whereas a plain object would answer this key with its
    // prototype.
    expect(moodIcons.get("__proto__")).toBeUndefined();
  });
});
