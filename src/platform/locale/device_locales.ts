// The device's preferred languages, read from the browser.
//
// Browsers report "zh-TW" or "zh-HK" without a script, which the app's resolution would take for Simplified
// Chinese. Each tag without a script gets its likely script here (Intl.Locale.maximize: "zh-TW" is Hant,
// "zh-CN" and "zh" are Hans), so the resolver itself can stay free of web quirks.

import { Locale } from "../../generated/locale";

export interface DeviceLocales {
  /** The preferred locales, most preferred first; the same array until they change. */
  current(): readonly Locale[];
  /** Calls `listener` when the device's languages change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Locales of BCP 47 tags, each with its likely script when the tag names none. Invalid tags are left out. */
export function localesFromTags(tags: readonly string[]): Locale[] {
  const locales: Locale[] = [];
  for (const tag of tags) {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(tag);
    } catch {
      continue;
    }
    const script = parsed.script ?? parsed.maximize().script;
    locales.push(new Locale(parsed.language, script, parsed.region));
  }
  return locales;
}

function browserTags(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

let cachedKey: string | undefined;
let cachedLocales: readonly Locale[] = [];

/** The browser's languages, on the page or in a worker; "languagechange" tells of a change. */
export const deviceLocales = {
  current(): readonly Locale[] {
    const tags = browserTags();
    const key = tags.join(",");
    if (key !== cachedKey) {
      cachedKey = key;
      cachedLocales = localesFromTags(tags);
    }
    return cachedLocales;
  },
  subscribe(listener: () => void): () => void {
    // Node has no global event target; its languages never change.
    if (typeof globalThis.addEventListener !== "function") return () => {};
    globalThis.addEventListener("languagechange", listener);
    return () => globalThis.removeEventListener("languagechange", listener);
  },
} satisfies DeviceLocales;
