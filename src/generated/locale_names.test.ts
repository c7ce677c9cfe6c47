/*
 * Checks how locale names are brought into the form that keys the catalogues, and in which order
 * other forms of a name are tried.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "./locale";
import { canonicalizedLocale, localeNameOf, shortLocale, verifiedLocale } from "./locale_names";

describe("canonicalizedLocale", () => {
  // Only the first separator changes, so "zh-Hant-TW" keeps its second hyphen. Tails under four
  // characters are upper-cased, which leaves "419" as it is, and "en-u" is too short to be
  // touched.
  it.each([
    ["C", "en_ISO"],
    ["en", "en"],
    ["zh_Hans", "zh_Hans"],
    ["zh_Hant", "zh_Hant"],
    ["en-us", "en_US"],
    ["en-GB", "en_GB"],
    ["en_us", "en_US"],
    ["zh_hans", "zh_hans"],
    ["zh-Hant-TW", "zh_Hant-TW"],
    ["zh_Hant_TW", "zh_Hant_TW"],
    ["fil-ph", "fil_PH"],
    ["es-419", "es_419"],
    ["en-u", "en-u"],
    ["abcdef", "abcdef"],
  ])("%s → %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe("shortLocale", () => {
  it.each([
    ["zh_Hant", "zh"],
    ["EN-US", "en"],
    ["fil_PH", "fil"],
    ["EN", "en"],
  ])("%s → %s", (name, language) => {
    expect(shortLocale(name)).toBe(language);
  });
});

describe("verifiedLocale", () => {
  const known = new Set(["en", "en_US", "zh_Hans"]);
  const exists = (name: string) => known.has(name);

  it.each([
    ["zh_Hans", "zh_Hans"],
    ["en-us", "en_US"],
    ["en_GB", "en"],
    ["zh_hans", null],
    ["zh_TW", null],
  ])("%s → %s", (name, verified) => {
    // "en_GB" is unknown in both its given and its canonical form, so its language "en" answers;
    // "zh_hans" runs out of candidates and gets the null of the failure callback.
    expect(verifiedLocale(name, exists, () => null)).toBe(verified);
  });

  it("tries the reserved name last", () => {
    expect(
      verifiedLocale(
        "fr_FR",
        (name) => name === "fallback",
        () => null,
      ),
    ).toBe("fallback");
  });
});

describe("localeNameOf", () => {
  // An empty country drops the script too, giving "zh", while an empty script is merely left out.
  it.each([
    [new Locale("en"), "en"],
    [new Locale("zh", "Hans"), "zh_Hans"],
    [new Locale("zh", "Hant", "TW"), "zh_Hant_TW"],
    [new Locale("zh", "Hant", ""), "zh"],
    [new Locale("en", "", "US"), "en_US"],
  ])("%s → %s", (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});
