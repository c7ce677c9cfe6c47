/*
 * Checks how browser tags become locales, first alone and then together with the app's own
 * resolver and supported locales.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationDelegate } from "../../generated/l10n";
import { resolveLocale } from "../../generated/locale_resolution";
import { localesFromTags } from "./device_locales";

describe("localesFromTags", () => {
  it.each([
    ["zh-TW", "zh_Hant_TW"],
    ["zh-HK", "zh_Hant_HK"],
    ["zh-MO", "zh_Hant_MO"],
    ["zh-CN", "zh_Hans_CN"],
    ["zh-SG", "zh_Hans_SG"],
    ["zh", "zh_Hans"],
    ["zh-Hant", "zh_Hant"],
    ["zh-Hans-HK", "zh_Hans_HK"],
    ["en-US", "en_Latn_US"],
    ["en-us", "en_Latn_US"],
    ["ja", "ja_Jpan"],
  ])("reads %s as %s", (tag, name) => {
    expect(localesFromTags([tag]).map(String)).toEqual([name]);
  });

  it("keeps the order and leaves out tags that are no locale", () => {
    // A tag that `Intl.Locale` rejects is skipped without ending the loop, so `zh-TW` after it is
    // still read.
    expect(localesFromTags(["fr-FR", "", "not a tag", "zh-TW"]).map(String)).toEqual(["fr_Latn_FR", "zh_Hant_TW"]);
  });

  it.each([
    ["zh-TW", "zh_Hant"],
    ["zh-HK", "zh_Hant"],
    ["zh-CN", "zh_Hans"],
    ["en-US, zh-TW", "en"],
    ["fr-FR, zh-HK", "zh_Hant"],
    ["ja-JP", "en"],
  ])("a browser set to [%s] gets %s texts", (tags, expected) => {
    // The resolver sees the added script: `zh-HK` arrives as `zh_Hant_HK` and gets `zh_Hant`, also
    // when an unsupported `fr-FR` stands before it.
    const preferred = localesFromTags(tags.split(", "));
    expect(resolveLocale(preferred, AppLocalizationDelegate.supportedLocales).toString()).toBe(expected);
  });
});
