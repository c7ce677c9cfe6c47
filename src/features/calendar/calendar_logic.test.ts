/*
 * Checks the arithmetic behind the calendar list: entry counts and heights, the grid of one month,
 * the weekday header and the wheel's target. The functions are called directly with fixed dates,
 * so nothing is rendered. Month grids, heights and headers depend on a first weekday held outside
 * the tests, which a test sets before it calls them. The grid tests pair hand-worked months with
 * rules checked for every first weekday.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime, NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { lastDayOfMonth, setFirstWeekdayReader } from "../../shared/extensions/date_ext";
import {
  CELL_HEIGHT,
  entryCount,
  entryHeights,
  initIndex,
  monthLayout,
  weekdayHeader,
  wheelTarget,
  yearOfEntry,
  yearRange,
} from "./calendar_logic";

const week = (typeId: number) => NoteTypeId.of(NoteType.week, typeId);

afterEach(() => {
  // The reader is shared by the whole module, so a test's weekday would otherwise leak into the
  // next one. Monday (1) is what tests that set nothing rely on.
  setFirstWeekdayReader(() => 1);
});

describe("the list", () => {
  it("holds 1990 to next year, 13 entries a year, and opens at the current month", () => {
    // Opened in May 2024: 34 years before the current one.
    expect(entryCount(34)).toBe(468);
    // 34 × 13 = 442 is the header of 2024, and May is 5 entries after it.
    expect(initIndex(34, DateTime.local(2024, 5, 20))).toBe(447);
    expect(yearOfEntry(0, 34, 2024)).toBe(1990);
    expect(yearOfEntry(447, 34, 2024)).toBe(2024);
    expect(yearOfEntry(467, 34, 2024)).toBe(2025);
  });

  it("knows every entry's height: a header row, or the month's name, weekday and week rows", () => {
    const heights = entryHeights(2015, 13);
    expect(heights[0]).toBe(CELL_HEIGHT);
    // Monday first: February 2015 starts on a Sunday and takes 5 rows, March 2015 also 6.
    expect(heights[2]).toBe((2 + 5) * CELL_HEIGHT);
    expect(heights[3]).toBe((2 + 6) * CELL_HEIGHT);
    setFirstWeekdayReader(() => 7);
    // With Sunday first the month has no blanks, so 28 days fill 4 rows. Heights are worked out at
    // each call, and an array made earlier keeps the old weekday's values.
    expect(entryHeights(2015, 13)[2]).toBe((2 + 4) * CELL_HEIGHT);
  });
});

describe("monthLayout", () => {
  it.each([
    ["February 2015, Sunday first: no blanks, exactly 4 rows", 2015, 2, 7, 0, 4],
    ["December 2024 (31 days from a Sunday), Monday first: 6 rows", 2024, 12, 1, 6, 6],
    ["May 2024, Monday first", 2024, 5, 1, 2, 5],
    ["May 2024, Saturday first", 2024, 5, 6, 4, 5],
  ])("%s", (_name, year, month, first, leading, rows) => {
    setFirstWeekdayReader(() => first);
    const layout = monthLayout(DateTime.local(year, month, 1));
    expect([layout.leading, layout.rows]).toEqual([leading, rows]);
  });

  it("starts January 2021 in week 53 of 2020 with Monday first", () => {
    const layout = monthLayout(DateTime.local(2021, 1, 1));
    expect(layout.weeks[0]).toEqual({ nti: week(202053), weekNumber: 53 });
    expect(layout.weeks[1]).toEqual({ nti: week(202101), weekNumber: 1 });
    // The range runs by the weeks holding 1 January and 31 December, so its first id can belong to
    // the year before.
    expect(yearRange(NoteType.week, 2021)).toEqual([week(202053), week(202152)]);
  });

  // New York changes its clocks in March and November 2024: a step of 7 × 24 hours from midnight lands on
  // the evening before in November, and a week row repeats.
  const months = [
    [2024, 3],
    [2024, 11],
    [2024, 2],
    [2021, 1],
  ] as const;
  const cases = [1, 2, 3, 4, 5, 6, 7].flatMap((first) => months.map(([year, month]) => [first, year, month] as const));

  it.each(cases)("lays out every day and week once with weekday %i first: %i-%i", (first, year, month) => {
    setFirstWeekdayReader(() => first);
    const day1 = DateTime.local(year, month, 1);
    const layout = monthLayout(day1);
    const days = lastDayOfMonth(day1).day;

    // The weekday is taken in UTC, so the expected blanks do not depend on the local zone.
    expect(layout.leading).toBe((DateTime.utc(year, month, 1).weekday - first + 7) % 7);
    expect(layout.days).toBe(days);
    // The last day falls in the last row.
    expect(Math.floor((layout.leading + days - 1) / 7)).toBe(layout.rows - 1);
    expect(layout.rows).toBeGreaterThanOrEqual(4);
    expect(layout.rows).toBeLessThanOrEqual(6);

    expect(layout.weeks).toHaveLength(layout.rows);
    expect(layout.weeks[0]?.nti).toEqual(NoteTypeId.fromDate(NoteType.week, day1));
    // A row's week comes from day 1 plus 7 × row, which can pass the month's end: March 2024 with
    // Saturday first has 6 blanks and 6 rows, and its last row is dated 5 April, still in the week
    // of 31 March.
    expect(layout.weeks.at(-1)?.nti).toEqual(NoteTypeId.fromDate(NoteType.week, lastDayOfMonth(day1)));
    for (let row = 1; row < layout.rows; row++) {
      // Neighbouring rows must be exactly one week apart, which fails on a repeated or skipped
      // week, also across a year's end.
      expect(layout.weeks[row]?.nti).toEqual(layout.weeks[row - 1]?.nti.add(1));
    }
    for (const cell of layout.weeks) expect(cell.weekNumber).toBe(cell.nti.typeId % 100);

    expect(layout.dayNtis.map((nti) => nti.date.day)).toEqual(Array.from({ length: days }, (_, d) => d + 1));
    expect(layout.dayNtis.every((nti) => nti.date.month === month)).toBe(true);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])("heads every month with the seven weekdays from weekday %i", (first) => {
    setFirstWeekdayReader(() => first);
    // The Sunday on which New York's clocks go back, late in the evening.
    const days = weekdayHeader(DateTime.local(2024, 11, 3, 23, 30));
    // For first = 7 this expects 7, 1, 2, 3, 4, 5, 6.
    expect(days.map((d) => d.weekday)).toEqual(Array.from({ length: 7 }, (_, i) => ((first - 1 + i) % 7) + 1));
    expect(new Set(days.map((d) => d.day)).size).toBe(7);
  });
});

describe("wheelTarget", () => {
  it.each([
    ["a small step down moves 40 px", 10, 500, 540],
    ["a big step down moves by its delta", 120, 500, 620],
    ["a small step up moves 40 px", -10, 500, 460],
    ["a zero delta does not move", 0, 500, 500],
    ["a step up at the top stays at the top", -10, 0, 0],
    ["a step down near the end stops at the end", 120, 950, 1000],
  ])("%s", (_name, delta, from, to) => {
    // The scroll range ends at 1000: 950 + 120 = 1070 is cut to 1000, and 0 − 40 is raised to 0.
    expect(wheelTarget(delta, from, 1000)).toBe(to);
  });
});
