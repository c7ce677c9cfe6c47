/*
 * Pins the Chinese label tables to the glyph tables they caption, the text built from a weather
 * and a mood key, and the choice of language that decides whether labels show.
 */
import { describe, expect, it } from "vitest";
import { moodIcons } from "../../../../widgets/icons/icon_mood_font";
import { weatherIcons } from "../../../../widgets/icons/icon_weather_font";
import { isChineseLanguage, moodLabels, moodNames, weatherNames } from "./mood_names";

describe("the labels of weathers and moods", () => {
  it("name every key of the glyph tables, in the same order", () => {
    // Spread into arrays because equality of maps or sets would ignore order.
    expect([...weatherNames.keys()]).toEqual([...weatherIcons.keys()]);
    expect([...moodNames.keys()]).toEqual([...moodIcons.keys()]);
  });

  it.each([
    ["qingtian", null, "晴天"],
    [null, "kaixin", "开心"],
    ["qingtian", "kaixin", "晴天 / 开心"],
    // A key received by sync that no table knows has no label, and no separator.
    ["qingtian", "unknown", "晴天"],
    ["unknown", "unknown", ""],
    [null, null, ""],
  ])("of weather %s and mood %s read %o", (weather, mood, text) => {
    expect(moodLabels(weather, mood)).toBe(text);
  });

  // A stored language wins even against a Chinese one shown, so "en" over "zh" gives false; only
  // null falls through to the language shown.
  it.each([
    ["zh", "en", true],
    ["en", "zh", false],
    [null, "zh", true],
    [null, "en", false],
  ])("are shown with stored language %s and shown language %s: %s", (stored, shown, isChinese) => {
    expect(isChineseLanguage(stored, shown)).toBe(isChinese);
  });
});
