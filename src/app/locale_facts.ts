import type { Locale } from "../generated/locale";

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

/** The locale's first weekday, 0 Sunday to 6 Saturday; Sunday when the engine cannot tell. */
export function firstDayIndexOf(locale: Locale): number {
  try {
    const info = weekInfoOf(new Intl.Locale(languageTag(locale)).maximize());
    const firstDay: unknown = typeof info === "object" && info !== null ? Reflect.get(info, "firstDay") : undefined;
    // Intl counts 1 Monday to 7 Sunday.
    return typeof firstDay === "number" && Number.isInteger(firstDay) ? firstDay % 7 : 0;
  } catch {
    return 0;
  }
}
