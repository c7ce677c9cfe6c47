import { currentLocaleTag } from "../../generated/current_locale";
import type { DateTime } from "../../repositories/local/models/date_time";

// Dates on screen, in the current locale unless a locale tag is given. Two kinds of format:
//
// - Patterns of Unicode date letters ("yyyy-MM-dd EEEE", "MMMy", "ccccc"): numbers are written with Latin
//   digits, names (months, weekdays, day periods) come from Intl in the locale. Text in single quotes is
//   literal ('' is a quote); any other letter is literal too, so "share_yyyy.png" keeps its ".png".
// - Skeletons ("yMMMMd", "Hms", "jms"): the fields wanted, laid out by the locale's own rules.
//
// A date is read by its own fields: a local DateTime or Date in the local zone, a UTC DateTime in UTC.

export type DateInput = DateTime | Date;

/** Width of a name: "wide" (Sunday), "abbreviated" (Sun) or "narrow" (S). */
export type NameWidth = "wide" | "abbreviated" | "narrow";

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 = Monday … 7 = Sunday */
  readonly weekday: number;
}

function fieldsOf(date: DateInput): Fields {
  if (date instanceof Date) {
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      weekday: date.getDay() === 0 ? 7 : date.getDay(),
    };
  }
  return date;
}

/** The fields as an instant in UTC, so that Intl, told to use UTC, names the same day and hour. */
function utcInstant(fields: Fields): Date {
  const instant = new Date(0);
  instant.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  instant.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return instant;
}

const INTL_WIDTH = { wide: "long", abbreviated: "short", narrow: "narrow" } as const;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale and options: calendars and lists format many dates at once. */
function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let made = formatters.get(key);
  if (made === undefined) {
    made = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    formatters.set(key, made);
  }
  return made;
}

function monthName(month: number, width: NameWidth, locale: string): string {
  return formatter(locale, { month: INTL_WIDTH[width] }).format(new Date(Date.UTC(2000, month - 1, 1)));
}

function weekdayName(weekday: number, width: NameWidth, locale: string): string {
  // 3 January 2000 was a Monday.
  return formatter(locale, { weekday: INTL_WIDTH[width] }).format(new Date(Date.UTC(2000, 0, 2 + weekday)));
}

function dayPeriod(fields: Fields, locale: string): string {
  const parts = formatter(locale, { hour: "numeric", hour12: true }).formatToParts(utcInstant(fields));
  return parts.find((part) => part.type === "dayPeriod")?.value ?? (fields.hour < 12 ? "AM" : "PM");
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The name width of a text field written with `count` letters: 3 or fewer abbreviated, 4 wide, 5 narrow. */
function widthOf(count: number): NameWidth {
  if (count >= 5) return "narrow";
  return count === 4 ? "wide" : "abbreviated";
}

/** One pattern field, or undefined for a letter that is no field. */
function formatField(letter: string, count: number, fields: Fields, locale: string): string | undefined {
  switch (letter) {
    case "y":
      return count === 2 ? padded(fields.year % 100, 2) : padded(fields.year, count);
    case "M":
    case "L":
      return count <= 2 ? padded(fields.month, count) : monthName(fields.month, widthOf(count), locale);
    case "d":
      return padded(fields.day, count);
    case "E":
      return weekdayName(fields.weekday, widthOf(Math.max(count, 3)), locale);
    case "c":
      return count <= 2 ? String(fields.weekday) : weekdayName(fields.weekday, widthOf(count), locale);
    case "a":
      return dayPeriod(fields, locale);
    case "H":
      return padded(fields.hour, count);
    case "k":
      return padded(fields.hour === 0 ? 24 : fields.hour, count);
    case "h":
      return padded(fields.hour % 12 === 0 ? 12 : fields.hour % 12, count);
    case "K":
      return padded(fields.hour % 12, count);
    case "m":
      return padded(fields.minute, count);
    case "s":
      return padded(fields.second, count);
    case "S":
      return padded(fields.millisecond, 3).padEnd(count, "0").slice(0, count);
    default:
      return undefined;
  }
}

/** The date written with a pattern of date letters. */
export function formatDate(date: DateInput, pattern: string, locale: string = currentLocaleTag()): string {
  const fields = fieldsOf(date);
  let text = "";
  let i = 0;
  while (i < pattern.length) {
    const char = pattern.charAt(i);
    if (char === "'") {
      if (pattern.charAt(i + 1) === "'") {
        text += "'";
        i += 2;
        continue;
      }
      i++;
      while (i < pattern.length) {
        if (pattern.charAt(i) !== "'") text += pattern.charAt(i++);
        else if (pattern.charAt(i + 1) === "'") {
          text += "'";
          i += 2;
        } else break;
      }
      i++;
      continue;
    }
    let count = 1;
    while (pattern.charAt(i + count) === char) count++;
    text += formatField(char, count, fields, locale) ?? char.repeat(count);
    i += count;
  }
  return text;
}

function nameStyle(count: number): "short" | "long" | "narrow" {
  return INTL_WIDTH[widthOf(count)];
}

/** The Intl options of a skeleton's fields. */
function skeletonOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const [run] of skeleton.matchAll(/(.)\1*/g)) {
    const count = run.length;
    const digits = count >= 2 ? "2-digit" : "numeric";
    switch (run.charAt(0)) {
      case "y":
        options.year = count === 2 ? "2-digit" : "numeric";
        break;
      case "M":
      case "L":
        options.month = count <= 2 ? digits : nameStyle(count);
        break;
      case "d":
        options.day = digits;
        break;
      case "E":
      case "c":
        options.weekday = nameStyle(count);
        break;
      case "H":
        options.hour = digits;
        options.hourCycle = "h23";
        break;
      case "h":
        options.hour = digits;
        options.hourCycle = "h12";
        break;
      case "j":
        options.hour = digits;
        break;
      case "m":
        options.minute = digits;
        break;
      case "s":
        options.second = digits;
        break;
    }
  }
  return options;
}

/** The date with the fields of a skeleton ("yMMMMd", "Hms", "jms"), in the locale's own order and form. */
export function formatSkeleton(date: DateInput, skeleton: string, locale: string = currentLocaleTag()): string {
  return formatter(locale, skeletonOptions(skeleton)).format(utcInstant(fieldsOf(date)));
}

/** The twelve stand-alone month names, January first. */
export function standaloneMonthNames(width: NameWidth, locale: string = currentLocaleTag()): string[] {
  return Array.from({ length: 12 }, (_, i) => monthName(i + 1, width, locale));
}

/** The seven stand-alone weekday names, Sunday first as in the locale's date symbols. */
export function standaloneWeekdayNames(width: NameWidth, locale: string = currentLocaleTag()): string[] {
  return Array.from({ length: 7 }, (_, i) => weekdayName(i === 0 ? 7 : i, width, locale));
}
