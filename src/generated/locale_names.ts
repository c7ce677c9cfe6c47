// Locale names as the message catalogues are keyed: "en", "zh_Hans", "zh_Hant", and what other names map to.

import type { Locale } from "./locale";

/** The name a locale loads under: its text form, or only its language when its country is present but empty. */
export function localeNameOf(locale: Locale): string {
  return locale.countryCode === "" ? locale.languageCode : locale.toString();
}

/** The canonical form of `localeNameOf`: the name that loading a locale makes current. */
export function loadNameOf(locale: Locale): string {
  return canonicalizedLocale(localeNameOf(locale));
}

function separatorIndex(name: string): number | undefined {
  if (name[2] === "-" || name[2] === "_") return 2;
  if (name[3] === "-" || name[3] === "_") return 3;
  return undefined;
}

/**
 * "en-us" → "en_US", "zh_Hans" stays: the separator after the language becomes "_" and a short tail
 * (up to three letters, a region) is upper-cased. Names of four characters or fewer stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  if (name.length <= 4) return name;
  const index = separatorIndex(name);
  if (index === undefined) return name;
  let tail = name.slice(index + 1);
  if (tail.length < 4) tail = tail.toUpperCase();
  return `${name.slice(0, index)}_${tail}`;
}

/** The language part of a name, lower-cased: "zh_Hant" → "zh". */
export function shortLocale(name: string): string {
  const index = separatorIndex(name);
  return (index === undefined ? name : name.slice(0, index)).toLowerCase();
}

/**
 * The first of the name, its canonical form, its language part and "fallback" that `exists` accepts,
 * else `onFailure` of the name.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}
