import type { Locale } from "../generated/locale";
import { resolveLocale, type SupportedLocales } from "../generated/locale_resolution";
import { deviceLocales } from "../platform/locale";

// What the root view reads of the app's language: its BCP 47 tag and its first day of the week.

export function languageTag(locale: Locale): string {
  return locale.toString().replaceAll("_", "-");
}

/** The first weekday as the toolkit's date texts index it (0 Sunday to 6 Saturday) → 1 Monday to 7 Sunday. */
export function firstDayOfWeekFromIndex(index: number): number {
  return ((index + 6) % 7) + 1;
}

function weekInfoOf(locale: Intl.Locale): unknown {
  // Newer engines have the method, older ones the getter; the typings know neither yet.
  const method: unknown = Reflect.get(locale, "getWeekInfo");
  return typeof method === "function" ? method.call(locale) : Reflect.get(locale, "weekInfo");
}

// Asked at every render of the root; Intl takes milliseconds per answer, tens of them on a phone's first.
const firstDayIndexes = new Map<string, number>();

/** The locale's first weekday, 0 Sunday to 6 Saturday; Sunday when the engine cannot tell. */
export function firstDayIndexOf(locale: Locale): number {
  const tag = languageTag(locale);
  let index = firstDayIndexes.get(tag);
  if (index === undefined) {
    index = firstDayIndexFromIntl(tag);
    firstDayIndexes.set(tag, index);
  }
  return index;
}

function firstDayIndexFromIntl(tag: string): number {
  try {
    const info = weekInfoOf(new Intl.Locale(tag).maximize());
    const firstDay: unknown = typeof info === "object" && info !== null ? Reflect.get(info, "firstDay") : undefined;
    // Intl counts 1 Monday to 7 Sunday.
    return typeof firstDay === "number" && Number.isInteger(firstDay) ? firstDay % 7 : 0;
  } catch {
    return 0;
  }
}

/** What `prepareLocaleFacts` worked out: the language the device resolves to and its first weekday. */
export interface LocaleFactsWarmed {
  readonly tag: string;
  readonly firstDayIndex: number;
}

/**
 * Intl loads its data on first use, which on a phone costs tens of milliseconds: the device's locales, the
 * first weekday and the date texts of the language the device resolves to (a language chosen in the
 * settings still finds most data loaded).
 */
export function prepareLocaleFacts(supported: SupportedLocales): LocaleFactsWarmed {
  const resolved = resolveLocale(deviceLocales.current(), supported);
  const firstDayIndex = firstDayIndexOf(resolved);
  const tag = languageTag(resolved);
  try {
    new Intl.DateTimeFormat(tag, { weekday: "long" }).format(0);
  } catch {
    // Only a head start: the formatting itself handles what Intl refuses.
  }
  return { tag, firstDayIndex };
}
