/*
 * Checks that a locale survives the trip to its text form and back, which texts are refused, and
 * when two locales are equal.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "./locale";

describe("Locale.parse", () => {
  it.each([
    ["en", new Locale("en")],
    ["zh_Hans", new Locale("zh", "Hans")],
    ["zh_Hant_TW", new Locale("zh", "Hant", "TW")],
    ["zh_Hant_TW_extra", new Locale("zh", "Hant", "TW")],
  ])("reads %s", (text, locale) => {
    expect(Locale.parse(text)).toEqual(locale);
  });

  it.each([[""], [null], [undefined]])("reads %s as no locale", (text) => {
    expect(Locale.parse(text)).toBeNull();
  });

  // Each text has one empty part: the language, the script and the country in turn.
  it.each([["_Hans"], ["zh__TW"], ["zh_Hans_"]])("refuses %s", (text) => {
    expect(() => Locale.parse(text)).toThrow(RangeError);
  });

  it.each([["en"], ["zh_Hans"], ["zh_Hant"], ["zh_Hant_TW"]])("gives %s back unchanged", (text) => {
    expect(Locale.parse(text)?.toString()).toBe(text);
  });
});

describe("Locale", () => {
  it("leaves out empty parts from its text form", () => {
    // The constructor takes an empty script that `parse` would refuse, so `toString` has to skip
    // it or it would write "zh__TW".
    expect(new Locale("zh", "", "TW").toString()).toBe("zh_TW");
  });

  it("is equal to a locale of the same parts only", () => {
    expect(new Locale("zh", "Hans").equals(new Locale("zh", "Hans"))).toBe(true);
    // A country on one side only is enough to make them differ.
    expect(new Locale("zh", "Hans").equals(new Locale("zh", "Hans", "CN"))).toBe(false);
    expect(new Locale("zh").equals(null)).toBe(false);
  });
});
