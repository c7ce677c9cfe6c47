import { currentLocaleTag, getCurrentLocaleName } from "../../../generated/current_locale";
import type { DateTime } from "../../../repositories/local/models/date_time";

// The dates the home page and the calendar show, in the app's current language. Every format the two
// screens use is here, so they can move to a shared formatter in one place.

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per language and field, kept: the calendar formats hundreds of labels per scroll. */
function formatter(field: "weekdayLong" | "weekdayNarrow" | "monthShort" | "monthLong"): Intl.DateTimeFormat {
  // Keyed by the locale's name: making its tag asks Intl, which costs more than the formatting.
  const key = `${getCurrentLocaleName()} ${field}`;
  let made = formatters.get(key);
  if (made === undefined) {
    const tag = currentLocaleTag();
    const options: Intl.DateTimeFormatOptions =
      field === "weekdayLong"
        ? { weekday: "long" }
        : field === "weekdayNarrow"
          ? { weekday: "narrow" }
          : { month: field === "monthShort" ? "short" : "long" };
    made = new Intl.DateTimeFormat(tag, options);
    formatters.set(key, made);
  }
  return made;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "yyyy-MM-dd EEEE": the date and the full weekday name. */
export function dateWithWeekday(date: DateTime): string {
  const day = `${String(date.year).padStart(4, "0")}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
  return `${day} ${formatter("weekdayLong").format(date.toJsDate())}`;
}

/** "ccccc": the narrow stand-alone weekday name ("W" in English). */
export function narrowWeekday(date: DateTime): string {
  return formatter("weekdayNarrow").format(date.toJsDate());
}

/** "LLL": the abbreviated stand-alone month name ("May", "5月"). */
export function shortMonthName(date: DateTime): string {
  return formatter("monthShort").format(date.toJsDate());
}

/** "LLLL": the full stand-alone month name ("May", "五月"). */
export function fullMonthName(date: DateTime): string {
  return formatter("monthLong").format(date.toJsDate());
}
