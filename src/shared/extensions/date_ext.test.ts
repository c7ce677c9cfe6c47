/*
 * Pins the calendar arithmetic of days, weeks and months, mostly with dates at the edges of years
 * and months. The first weekday comes from a reader held by the module under test, so week results
 * depend on the reader bound last.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../repositories/local/models/date_time";
import {
  firstDayOfMonth,
  isLeapYear,
  lastDayOfMonth,
  ordinalDate,
  setFirstWeekdayReader,
  weekEndDate,
  weekOfYear,
  weekStartDate,
  weekYear,
} from "./date_ext";

// The reader outlives a test, so Monday is bound again here; otherwise a Sunday week would carry
// over into the next test.
afterEach(() => setFirstWeekdayReader(() => 1));

/**
 * Includes isUtc, so a date of the wrong kind fails even when its clock fields agree.
 */
function fields(date: DateTime) {
  return [date.year, date.month, date.day, date.hour, date.minute, date.isUtc] as const;
}

describe("DateExt", () => {
  it.each([
    [2024, 1, 1, 1],
    [2024, 3, 1, 61],
    [2023, 3, 1, 60],
    [2024, 12, 31, 366],
    [2023, 12, 31, 365],
  ])("ordinalDate of %i-%i-%i is %i", (y, m, d, expected) => {
    expect(ordinalDate(DateTime.local(y, m, d))).toBe(expected);
  });

  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
  ])("isLeapYear of %i is %s", (y, expected) => {
    expect(isLeapYear(DateTime.utc(y, 6, 1))).toBe(expected);
  });

  it("week number and week-year agree at the turn of the year", () => {
    // A Friday: floor((1 - 5 + 10) / 7) is 0, so the number is taken from 28 December 2020, which
    // lies in week 53.
    expect([weekOfYear(DateTime.local(2021, 1, 1)), weekYear(DateTime.local(2021, 1, 1))]).toEqual([53, 2020]);
    // A Monday, day 365: floor((365 - 1 + 10) / 7) is 53, but 2024 neither starts nor ends on a
    // Thursday, so the date belongs to week 1 of 2025.
    expect([weekOfYear(DateTime.local(2024, 12, 30)), weekYear(DateTime.local(2024, 12, 30))]).toEqual([1, 2025]);
    setFirstWeekdayReader(() => 7);
    // With weeks from Sunday the deciding fourth day is Wednesday, and 1 January 2025 is one, so
    // week 53 stands.
    expect([weekOfYear(DateTime.local(2025, 12, 28)), weekYear(DateTime.local(2025, 12, 28))]).toEqual([53, 2025]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])("weekStartDate with S = %i falls on S and keeps the time of day", (start) => {
    setFirstWeekdayReader(() => start);
    for (let d = 1; d <= 7; d++) {
      const date = DateTime.local(2024, 11, d, 15, 30);
      const first = weekStartDate(date);
      expect(first.weekday).toBe(start);
      expect([first.hour, first.minute, first.isUtc]).toEqual([15, 30, false]);
      expect(date.difference(first)).toBeGreaterThanOrEqual(0);
      // The limit is seven days in microseconds plus one hour, which leaves room for a week with a
      // 25-hour day.
      expect(date.difference(first)).toBeLessThan(7 * 86_400_000_000 + 3_600_000_000);
    }
  });

  it("weekStartDate of a date that falls on S is the date itself; weekEndDate is six days later", () => {
    setFirstWeekdayReader(() => 7);
    const sunday = DateTime.utc(2024, 11, 3, 8, 15);
    expect(weekStartDate(sunday).equals(sunday)).toBe(true);
    expect(fields(weekEndDate(sunday))).toEqual([2024, 11, 9, 8, 15, true]);
  });

  it("weekStartDate and weekEndDate stay on whole days across the autumn clock change", () => {
    setFirstWeekdayReader(() => 7);
    // New York falls back on Sunday 3 November 2024: the week holds a 25-hour day.
    expect(fields(weekStartDate(DateTime.local(2024, 11, 4)))).toEqual([2024, 11, 3, 0, 0, false]);
    // Adding six times 24 hours instead would end at 23:00 on 8 November in New York.
    expect(fields(weekEndDate(DateTime.local(2024, 11, 3)))).toEqual([2024, 11, 9, 0, 0, false]);
  });

  it.each([
    [DateTime.local(2024, 2, 10, 13), [2024, 2, 1], [2024, 2, 29]],
    [DateTime.utc(2024, 12, 31, 23), [2024, 12, 1], [2024, 12, 31]],
    [DateTime.local(2023, 2, 28), [2023, 2, 1], [2023, 2, 28]],
  ])("first and last day of the month of %s", (date, first, last) => {
    // Month bounds are local midnights even for the UTC input, hence false in every row.
    expect(fields(firstDayOfMonth(date))).toEqual([...first, 0, 0, false]);
    expect(fields(lastDayOfMonth(date))).toEqual([...last, 0, 0, false]);
  });
});
