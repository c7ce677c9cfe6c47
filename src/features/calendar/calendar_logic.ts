import { DateTime } from "../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../repositories/local/models/note_type";
import {
  addCalendarDays,
  firstWeekday,
  lastDayOfMonth,
  weekOfYear,
  weekStartDate,
} from "../../shared/extensions/date_ext";

// What the calendar lists and how a month lays out, apart from the views. The list holds 13 entries per
// year from 1990 to next year: the year's header, then January to December.

export const FIRST_YEAR = 1990;
export const ENTRIES_PER_YEAR = 13;

let previusYearCount: number | undefined;

/** The years listed before the current one; fixed for the process at its first read. */
export function getPreviusYearCount(): number {
  previusYearCount ??= DateTime.now().year - FIRST_YEAR;
  return previusYearCount;
}

/** The number of entries: every year up to the current one, and next year. */
export function entryCount(yearsBefore: number): number {
  return yearsBefore * ENTRIES_PER_YEAR + 2 * ENTRIES_PER_YEAR;
}

/** The year of entry `index`, counted back from the current year. */
export function yearOfEntry(index: number, yearsBefore: number, currentYear: number): number {
  return Math.floor(index / ENTRIES_PER_YEAR) + currentYear - yearsBefore;
}

/** The entry of the current month (its header is entry 0 of its year). */
export function initIndex(yearsBefore: number, now: DateTime): number {
  return yearsBefore * ENTRIES_PER_YEAR + now.month;
}

/** One row of a month: the week period of the row and its week number. */
export interface WeekCell {
  readonly nti: NoteTypeId;
  readonly weekNumber: number;
}

export interface MonthLayout {
  /** Blank day slots before day 1. */
  readonly leading: number;
  /** Days in the month. */
  readonly days: number;
  readonly rows: number;
  /** One per row: the week of the date 7 × row calendar days after day 1. */
  readonly weeks: readonly WeekCell[];
  /** The day periods of day 1, 2, … */
  readonly dayNtis: readonly NoteTypeId[];
}

/** Every row of the calendar is one slot high: the year headers, a month's name, weekdays and weeks. */
export const CELL_HEIGHT = 42;

function monthShape(first: DateTime): { leading: number; days: number; rows: number } {
  const leading = (first.weekday - firstWeekday() + 7) % 7;
  const days = lastDayOfMonth(first).day;
  return { leading, days, rows: Math.ceil((leading + days) / 7) };
}

/** The grid of the month of `first` (its day 1, local) under the first weekday now in force. */
export function monthLayout(first: DateTime): MonthLayout {
  const { leading, days, rows } = monthShape(first);
  const weeks = Array.from({ length: rows }, (_, row) => {
    const date = addCalendarDays(first, row * 7);
    return { nti: NoteTypeId.fromDate(NoteType.week, date), weekNumber: weekOfYear(date) };
  });
  const firstDay = NoteTypeId.fromDate(NoteType.day, first).typeId;
  const dayNtis = Array.from({ length: days }, (_, d) => NoteTypeId.of(NoteType.day, firstDay + d));
  return { leading, days, rows, weeks, dayNtis };
}

/**
 * The height of every entry, headers included, from the year `firstYear` on: the list places the month it
 * opens at without measuring the months before it.
 */
export function entryHeights(firstYear: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    const month = index % ENTRIES_PER_YEAR;
    if (month === 0) return CELL_HEIGHT;
    const year = firstYear + Math.floor(index / ENTRIES_PER_YEAR);
    // The month's name, the weekday names, then its weeks.
    return (2 + monthShape(DateTime.local(year, month, 1)).rows) * CELL_HEIGHT;
  });
}

/** The seven days of the week that holds `now`, for the weekday names over every month. */
export function weekdayHeader(now: DateTime): DateTime[] {
  const start = weekStartDate(now);
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(start, i));
}

/** The periods of `type` that the calendar counts to year `year`: those holding 1 January to 31 December. */
export function yearRange(type: NoteType, year: number): readonly [NoteTypeId, NoteTypeId] {
  return [
    NoteTypeId.fromDate(type, DateTime.local(year, 1, 1)),
    NoteTypeId.fromDate(type, DateTime.local(year, 12, 31)),
  ];
}

/** A wheel step moves at least this far, so a fine-grained wheel still gets somewhere. */
const MIN_WHEEL_STEP = 40;

/** Where one wheel event takes the list: by its delta, at least 40 px that way, within the scroll range. */
export function wheelTarget(deltaY: number, scrollTop: number, maxScrollTop: number): number {
  if (deltaY === 0) return scrollTop;
  const step = Math.sign(deltaY) * Math.max(Math.abs(deltaY), MIN_WHEEL_STEP);
  return Math.min(Math.max(scrollTop + step, 0), Math.max(maxScrollTop, 0));
}
