/*
 * Checks how a stored locale name becomes a tag that Intl accepts, including names it refuses.
 */
import { afterEach, expect, it } from "vitest";
import { currentLocaleTag, getCurrentLocaleName, setCurrentLocaleName } from "./current_locale";

// The name lives in a module variable that these tests share, so each one has to put the starting
// value back.
afterEach(() => setCurrentLocaleName("en_US"));

it("starts as en_US", () => {
  expect(getCurrentLocaleName()).toBe("en_US");
  expect(currentLocaleTag()).toBe("en-US");
});

it.each([
  ["zh_Hans", "zh-Hans"],
  ["zh_Hant", "zh-Hant"],
  ["en", "en"],
  ["zh_Hant_TW", "zh-Hant-TW"],
  // Names Intl refuses fall back to their language, then to English.
  ["en_ISO", "en"],
  ["C", "en-US"],
])("the name %s formats as %s", (name, tag) => {
  setCurrentLocaleName(name);
  expect(currentLocaleTag()).toBe(tag);
  expect(() => new Intl.DateTimeFormat(currentLocaleTag())).not.toThrow();
});
