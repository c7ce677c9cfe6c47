import { describe, expect, it } from "vitest";
import { AppLocalizationDelegate } from "./l10n";
import { Locale } from "./locale";
import { resolveLocale } from "./locale_resolution";

// "zh-Hant-TW", "zh-TW": a four-letter part is a script, any other a country.
function tag(text: string): Locale {
  const [language = "", ...rest] = text.split("-");
  return new Locale(
    language,
    rest.find((part) => part.length === 4),
    rest.find((part) => part.length !== 4),
  );
}

describe("resolveLocale", () => {
  it.each([
    ["zh-Hant-TW", "zh_Hant"],
    ["zh-TW", "zh_Hans"],
    ["zh-CN", "zh_Hans"],
    ["zh", "zh_Hans"],
    ["zh, zh-Hant", "zh_Hant"],
    ["ja-JP", "en"],
    ["fr, en-GB", "en"],
    ["fr, zh-Hant", "zh_Hant"],
    ["", "en"],
    // A language match on the first locale is taken at once when the next one speaks another language.
    ["zh-TW, en, zh-Hant", "zh_Hans"],
    // A remembered language match beats a later language match, but not a later script match.
    ["fr, en-US, zh-TW", "en"],
    ["fr, en-US, zh-Hant-TW", "zh_Hant"],
    ["zh-Hans-CN, zh-Hant", "zh_Hans"],
  ])("[%s] resolves to %s", (list, expected) => {
    const preferred = list === "" ? [] : list.split(", ").map(tag);
    expect(resolveLocale(preferred, AppLocalizationDelegate.supportedLocales).toString()).toBe(expected);
  });

  it("gives one of the supported locale values", () => {
    const resolved = resolveLocale([tag("zh-Hant-HK")], AppLocalizationDelegate.supportedLocales);
    expect(AppLocalizationDelegate.supportedLocales).toContain(resolved);
  });
});
