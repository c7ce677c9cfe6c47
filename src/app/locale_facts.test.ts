/*
 * Checks the conversion between weekday numberings, and the language tag and first weekday read
 * from Intl.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../generated/locale";
import { firstDayIndexOf, firstDayOfWeekFromIndex, languageTag } from "./locale_facts";

describe("firstDayOfWeekFromIndex", () => {
  // Sunday wraps round: (0 + 6) % 7 + 1 = 7, while 1 to 6 stay as they are.
  it.each([
    [0, 7],
    [1, 1],
    [6, 6],
  ])("index %d (0 Sunday) is day %d (7 Sunday)", (index, day) => {
    expect(firstDayOfWeekFromIndex(index)).toBe(day);
  });
});

describe("the locale's facts", () => {
  it.each([
    [new Locale("en"), "en", 0],
    [new Locale("en", undefined, "GB"), "en-GB", 1],
    [new Locale("zh", "Hant"), "zh-Hant", 0],
  ])("%s: tag %s, first day index %d", (locale, tag, index) => {
    expect(languageTag(locale)).toBe(tag);
    expect(firstDayIndexOf(locale)).toBe(index);
  });
});
