/*
 * Checks the arithmetic of note periods, which are kept as a type and a number built from digits,
 * such as 20240105 for a day or 202053 for a week. Dates are turned into periods and back, and
 * periods are stepped, compared and labelled. Week results depend on a first weekday held in
 * module-wide state, which tests set through withFirstWeekday and a hook resets. Many cases sit at
 * year ends, leap days and daylight-saving changes, where counting in fixed lengths goes wrong.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLocaleName } from "../../../generated/current_locale";
import { setFirstWeekdayReader } from "../../../shared/extensions/date_ext";
import { DateTime } from "./date_time";
import { NoteType, NoteTypeId, UnsetFieldError } from "./note_type";

function withFirstWeekday(start: number): void {
  setFirstWeekdayReader(() => start);
}

// The weekday reader and the locale outlive a test, so both are put back to Monday first and
// en_US. Without this, later week ids and month labels would depend on the order of the tests.
afterEach(() => {
  setFirstWeekdayReader(() => 1);
  setCurrentLocaleName("en_US");
});

/**
 * These helpers do not check the number: day(20240230) can be built, and fails when its date is
 * asked for.
 */
const day = (id: number) => NoteTypeId.of(NoteType.day, id);
const week = (id: number) => NoteTypeId.of(NoteType.week, id);
const month = (id: number) => NoteTypeId.of(NoteType.month, id);
const year = (id: number) => NoteTypeId.of(NoteType.year, id);

/** Calendar fields and kind of a date-time, for comparing results in any zone. */
function fields(date: DateTime) {
  return { y: date.year, m: date.month, d: date.day, h: date.hour, min: date.minute, utc: date.isUtc };
}

// Week periods of some dates under each first weekday S = 1 (Monday) … 7 (Sunday).
const WEEK_TABLE: Array<[string, number[]]> = [
  ["2021-01-01", [202053, 202101, 202101, 202101, 202101, 202052, 202053]],
  ["2021-01-04", [202101, 202101, 202101, 202101, 202101, 202101, 202101]],
  ["2022-01-01", [202152, 202153, 202201, 202201, 202201, 202201, 202152]],
  ["2024-12-30", [202501, 202452, 202452, 202452, 202453, 202453, 202501]],
  ["2025-12-28", [202552, 202552, 202552, 202552, 202552, 202552, 202553]],
  ["2026-12-31", [202653, 202701, 202701, 202701, 202652, 202652, 202652]],
];

/**
 * Gives one case per date and weekday, with i + 1 as S. A week belongs to the year that holds at
 * least four of its days. For 2021-01-01, S = 1 gives 28 December to 3 January, three days in
 * 2021, so 202053; S = 2 gives 29 December to 4 January, four days, so 202101.
 */
const WEEK_CASES = WEEK_TABLE.flatMap(([date, ids]) => ids.map((id, i) => [date, i + 1, id] as const));

describe("NoteType", () => {
  it("keeps its order, numbers and text form", () => {
    expect(NoteType.values.map((type) => [type.name, type.days])).toEqual([
      ["day", 1],
      ["week", 7],
      ["month", 30],
      ["year", 365],
    ]);
    expect(String(NoteType.week)).toBe("NoteType.week");
    // Lookup is strict: an unknown number gives undefined, and so does the string "7".
    expect([NoteType.fromDays(30), NoteType.fromDays(2), NoteType.fromDays("7")]).toEqual([
      NoteType.month,
      undefined,
      undefined,
    ]);
  });
});

describe("NoteTypeId.fromDate", () => {
  it.each(WEEK_CASES)("week of %s with S = %i is %i", (text, start, expected) => {
    withFirstWeekday(start);
    const [y, m, d] = text.split("-").map(Number);
    expect(NoteTypeId.fromDate(NoteType.week, DateTime.local(y ?? 0, m, d)).typeId).toBe(expected);
    // A UTC time late in the day must give the same week as local midnight, so the calendar fields
    // count and no zone conversion may take place.
    expect(NoteTypeId.fromDate(NoteType.week, DateTime.utc(y ?? 0, m, d, 23, 59)).typeId).toBe(expected);
  });

  it.each([
    [NoteType.day, 20240229],
    [NoteType.month, 202402],
    [NoteType.year, 2024],
  ])("of 29 February 2024 for %s is %i", (type, id) => {
    expect(NoteTypeId.fromDate(type, DateTime.local(2024, 2, 29, 23, 59)).typeId).toBe(id);
  });

  it.each([1, 7])("of 29 February 2024 for a week with S = %i is 202409", (start) => {
    withFirstWeekday(start);
    expect(NoteTypeId.fromDate(NoteType.week, DateTime.local(2024, 2, 29)).typeId).toBe(202409);
  });

  it("equals ISO 8601 week dates with Monday first for every day of 2015 to 2030", () => {
    // Stepping in UTC avoids days of 23 or 25 hours. A day past the end of the month rolls over,
    // so 31 December plus one becomes 1 January and the loop reaches 2031 and ends.
    for (
      let date = DateTime.utc(2015, 1, 1);
      date.year <= 2030;
      date = DateTime.utc(date.year, date.month, date.day + 1)
    ) {
      expect(NoteTypeId.fromDate(NoteType.week, date).typeId, date.toIso8601String()).toBe(isoWeekId(date));
    }
  });

  // A week id cached by date would fail here, as the same date has to change its week with the
  // setting.
  it("reads the first weekday at every call", () => {
    const date = DateTime.local(2021, 1, 1);
    withFirstWeekday(1);
    const monday = NoteTypeId.fromDate(NoteType.week, date);
    withFirstWeekday(2);
    expect([monday.typeId, NoteTypeId.fromDate(NoteType.week, date).typeId]).toEqual([202053, 202101]);
  });
});

/** ISO week-year × 100 + week by the Thursday rule, as an independent reference. */
function isoWeekId(date: DateTime): number {
  // Moves to the Thursday of the same Monday-based week. For Friday 2021-01-01 the day is 1 + 4 -
  // 5 = 0, which rolls back to 31 December 2020, so the week counts for 2020.
  const thursday = DateTime.utc(date.year, date.month, date.day + 4 - date.weekday);
  const yearStart = DateTime.utc(thursday.year, 1, 1);
  // The difference is in microseconds. 31 December 2020 is 365 days after 1 January; 365 / 7
  // rounds down to 52, plus one is week 53.
  const weekNumber = Math.floor(thursday.difference(yearStart) / 86_400_000_000 / 7) + 1;
  return thursday.year * 100 + weekNumber;
}

describe("NoteTypeId.date and utcDate", () => {
  // The date of a period is its last day, so February 2024 gives the 29th and a year gives 31
  // December.
  it.each([
    [day(20240105), 2024, 1, 5],
    [month(202402), 2024, 2, 29],
    [month(202412), 2024, 12, 31],
    [year(2024), 2024, 12, 31],
  ])("of %s is %i-%i-%i", (id, y, m, d) => {
    expect(fields(id.date)).toEqual({ y, m, d, h: 0, min: 0, utc: false });
    expect(fields(id.utcDate)).toEqual({ y, m, d, h: 0, min: 0, utc: true });
  });

  // Week 1 of 2021 runs from 4 to 10 January with Monday first and from 3 to 9 January with Sunday
  // first.
  it.each([
    [1, 10],
    [7, 9],
  ])("of week 1 of 2021 with S = %i is 2021-01-%i", (start, d) => {
    withFirstWeekday(start);
    expect(fields(week(202101).date)).toEqual({ y: 2021, m: 1, d, h: 0, min: 0, utc: false });
    expect(fields(week(202101).utcDate)).toEqual({ y: 2021, m: 1, d, h: 0, min: 0, utc: true });
  });

  it("of a week after a daylight-saving change is still local midnight of its last day", () => {
    // Week 45 of 2024 ends on Sunday 10 November, after New York falls back on 3 November.
    expect(fields(week(202445).date)).toEqual({ y: 2024, m: 11, d: 10, h: 0, min: 0, utc: false });
    // New York moves its clocks forward on 10 March, so counting 24-hour days from January would
    // give 01:00 there instead of midnight.
    expect(fields(week(202415).date)).toEqual({ y: 2024, m: 4, d: 14, h: 0, min: 0, utc: false });
  });

  it.each([day(20240230), day(2024010), month(202413), year(999)])("of %s fails", (id) => {
    expect(() => id.date).toThrow(RangeError);
  });

  it("of a period read without fields fails on the unset field", () => {
    expect(() => NoteTypeId.unset().date).toThrow(UnsetFieldError);
    expect(() => NoteTypeId.unset().typeId).toThrow("Field 'typeId' has not been initialized.");
  });
});

// Steps go through the calendar, not the digits: 202053 plus one is 202101, and 202403 minus 14
// months is 202301.
describe("NoteTypeId.add", () => {
  it.each([
    [week(202052), 1, 202053],
    [week(202053), 1, 202101],
    [week(202101), -1, 202053],
    [month(202412), 1, 202501],
    [month(202403), -14, 202301],
    [month(202401), -1, 202312],
    [day(20240228), 1, 20240229],
    [day(20241231), 1, 20250101],
    [day(20240301), -1, 20240229],
    [year(2024), -3, 2021],
  ])("%s add(%i) is %i", (id, n, expected) => {
    expect(id.add(n).equals(NoteTypeId.of(id.type, expected))).toBe(true);
  });

  // In New York 3 November 2024 has 25 hours and 10 March has 23. Midnight plus 24 hours would
  // stay on 3 November, and midnight of 11 March minus 24 hours would land on 9 March.
  it.each([
    [20241103, 1, 20241104],
    [20241104, -1, 20241103],
    [20240310, 1, 20240311],
    [20240311, -1, 20240310],
  ])("steps whole calendar days across daylight-saving changes: %i add(%i) is %i", (id, n, expected) => {
    expect(day(id).add(n).typeId).toBe(expected);
  });

  it("steps weeks across the autumn change to the next week", () => {
    withFirstWeekday(7);
    // Week 45 of 2024 with Sunday first runs from 3 to 9 November.
    expect(week(202445).add(1).typeId).toBe(202446);
    expect(week(202446).add(-1).typeId).toBe(202445);
  });

  it("walks every day of a year one step at a time", () => {
    let id = day(20231231);
    // 2024 is a leap year, so it takes 366 steps from 31 December 2023 to reach its last day.
    for (let i = 0; i < 366; i++) id = id.add(1);
    expect(id.typeId).toBe(20241231);
  });
});

// Unlike add, this changes just the year digits, so the result need not be a real period: 20240229
// becomes 20230229. Asking for the date of such a result can fail.
describe("NoteTypeId.addYear", () => {
  it.each([
    [day(20240229), -1, 20230229],
    [week(202453), -1, 202353],
    [month(202412), 1, 202512],
    [year(2024), -10, 2014],
  ])("%s addYear(%i) is %i by digits", (id, n, expected) => {
    expect(id.addYear(n).typeId).toBe(expected);
    expect(id.addYear(n).type).toBe(id.type);
  });
});

// Counts steps from the argument to the receiver, in the unit of their type. 202101 against 202052
// is 2, not 1, because week 53 of 2020 lies between them.
describe("NoteTypeId.diff", () => {
  it.each([
    [week(202101), week(202052), 2],
    [week(202052), week(202101), -2],
    [day(20240301), day(20240228), 2],
    [day(20241104), day(20241103), 1],
    [month(202501), month(202312), 13],
    [year(2020), year(2024), -4],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(a.diff(b)).toBe(expected);
  });
});

describe("NoteTypeId.year and label", () => {
  // The week number in a label has no leading zero, while the month and day of a day label do.
  it.each([
    [week(202401), "2024_1"],
    [week(202053), "2020_53"],
    [day(20240105), "2024-01-05"],
    [month(202401), "January 2024"],
    [year(2024), "2024"],
  ])("label of %s is %s", (id, label) => {
    expect(id.label).toBe(label);
  });

  it("names the month in the current date-formatting locale", () => {
    setCurrentLocaleName("zh_Hans");
    expect(month(202401).label).toBe("2024年1月");
  });

  // A week's year comes from its id, so 202053 stays in 2020 although with Monday first it ends on
  // 3 January 2021.
  it.each([
    [day(20240105), 2024],
    [week(202053), 2020],
    [month(202412), 2024],
    [year(2024), 2024],
  ])("year of %s is %i", (id, expected) => {
    expect(id.year).toBe(expected);
  });
});

describe("NoteTypeId values", () => {
  it("are equal and hash alike by type and typeId", () => {
    expect(day(20240105).equals(day(20240105))).toBe(true);
    expect(day(20240105).hashCode).toBe(day(20240105).hashCode);
    // Both have the number 2024, so the type has to take part in the comparison.
    expect(day(2024).equals(year(2024))).toBe(false);
  });

  it("write their JSON form", () => {
    expect(JSON.stringify(week(202053).toJson())).toBe('{"type":7,"typeId":202053}');
  });
});
