import { distinctUntilChanged, map, type Observable, Subject, startWith } from "rxjs";
import { DateTime, isLeapYearNumber } from "../../repositories/local/models/date_time";

// Week numbering under a chosen first day of the week S (1 = Monday … 7 = Sunday): week 1 of a week-year Y is
// the week starting on S that holds 4 January of Y. With S = 1 this is ISO 8601.
//
// Every step moves by calendar days (year, month and day fields), never by multiples of 24 hours, so that a
// day across a daylight-saving change stays a whole day.

export type FirstWeekdayReader = () => number;

let readFirstWeekday: FirstWeekdayReader = () => 1;

const weekdayChanges = new Subject<void>();

/** Binds where the first day of the week comes from; it is read again at every call. */
export function setFirstWeekdayReader(reader: FirstWeekdayReader): void {
  readFirstWeekday = reader;
  weekdayChanges.next();
}

/** Tells the week numbering that the setting behind its reader may have changed. */
export function firstWeekdayChanged(): void {
  weekdayChanges.next();
}

/** The first day of the week now in force. */
export function firstWeekday(): number {
  return readFirstWeekday();
}

/**
 * The first day of the week at subscription and after each change: the dates of weeks, and so the order
 * of week notes among other notes, change with it.
 */
export function watchFirstWeekday(): Observable<number> {
  return weekdayChanges.pipe(
    startWith(undefined),
    map(() => firstWeekday()),
    distinctUntilChanged(),
  );
}

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

/** Day of the year, 1 … 366. */
export function ordinalDate(date: DateTime): number {
  return ordinalOf(date.year, date.month, date.day);
}

export function isLeapYear(date: DateTime): boolean {
  return isLeapYearNumber(date.year);
}

/** Week number 1 … 53 of the date under the current first weekday. */
export function weekOfYear(date: DateTime): number {
  return weekOfYearFields(date.year, date.month, date.day, date.weekday, firstWeekday());
}

/** The week-year that the week number belongs to. */
export function weekYear(date: DateTime): number {
  const week = weekOfYear(date);
  if (date.month === 1 && week > 50) return date.year - 1;
  if (date.month >= 11 && week === 1) return date.year + 1;
  return date.year;
}

/** The first day of the date's week, at the same time of day and of the same kind. */
export function weekStartDate(date: DateTime): DateTime {
  const back = (date.weekday - firstWeekday() + 7) % 7;
  return addCalendarDays(date, -back);
}

/** The last day of the date's week: six calendar days after its first day, at the same time of day. */
export function weekEndDate(date: DateTime): DateTime {
  return addCalendarDays(weekStartDate(date), 6);
}

/** Local midnight of day 1 of the date's month. */
export function firstDayOfMonth(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month, 1);
}

/** Local midnight of the last day of the date's month. */
export function lastDayOfMonth(date: DateTime): DateTime {
  return DateTime.local(date.year, date.month + 1, 0);
}

/** The same time of day n calendar days later (earlier for negative n), keeping the kind. */
export function addCalendarDays(date: DateTime, days: number): DateTime {
  const make = date.isUtc ? DateTime.utc : DateTime.local;
  return make(
    date.year,
    date.month,
    date.day + days,
    date.hour,
    date.minute,
    date.second,
    date.millisecond,
    date.microsecond,
  );
}

function ordinalOf(year: number, month: number, day: number): number {
  const before = DAYS_BEFORE_MONTH[month - 1] ?? 0;
  return day + before + (month > 2 && isLeapYearNumber(year) ? 1 : 0);
}

/** Weekday (1 = Monday … 7 = Sunday) of a calendar date, whatever the time zone. */
function weekdayOf(year: number, month: number, day: number): number {
  return DateTime.utc(year, month, day).weekday;
}

function weekOfYearFields(year: number, month: number, day: number, weekday: number, start: number): number {
  const position = ((weekday - start + 7) % 7) + 1;
  const week = Math.floor((ordinalOf(year, month, day) - position + 10) / 7);
  if (week === 0) return weekOfYearFields(year - 1, 12, 28, weekdayOf(year - 1, 12, 28), start);
  if (week === 53) {
    // The weekday of the fourth day of a week that starts on S.
    const fourth = ((start + 9) % 7) + 1;
    const hasWeek53 = weekdayOf(year, 1, 1) === fourth || weekdayOf(year, 12, 31) === fourth;
    return hasWeek53 ? 53 : 1;
  }
  return week;
}
