import { afterEach, describe, expect, it } from "vitest";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/models";
import { setFirstWeekdayReader } from "../../../shared/extensions/date_ext";
import { dayTitleText, monthTitleText, weekTitleText, yearTitleText } from "./note_title_text";

afterEach(() => setFirstWeekdayReader(() => 1));

describe("the title texts of a period", () => {
  it.each([
    [20260105, { day: "5", weekday: "Monday", monthYear: "Jan2026" }],
    [20261231, { day: "31", weekday: "Thursday", monthYear: "Dec2026" }],
  ])("of the day %d", (typeId, text) => {
    expect(dayTitleText(NoteTypeId.of(NoteType.day, typeId))).toEqual(text);
  });

  it.each([
    // Monday first: week 51 of 2026 runs from the 14th to the 20th of December.
    [1, 202651, { number: "51Week", range: "2026/12/14 ~ 2026/12/20" }],
    // Sunday first: week 1 of 2026 starts on Sunday the 4th of January, so week 51 a week later.
    [7, 202651, { number: "51Week", range: "2026/12/20 ~ 2026/12/26" }],
    // A week whose days lie in two years.
    [1, 202601, { number: "1Week", range: "2025/12/29 ~ 2026/01/04" }],
  ])("with first weekday %d, of the week %d", (firstWeekday, typeId, text) => {
    setFirstWeekdayReader(() => firstWeekday);
    expect(weekTitleText(NoteTypeId.of(NoteType.week, typeId), "Week")).toEqual(text);
  });

  it("of a month and of a year", () => {
    expect(monthTitleText(NoteTypeId.of(NoteType.month, 202602))).toEqual({ month: "Feb", year: "2026" });
    expect(yearTitleText(NoteTypeId.of(NoteType.year, 2026))).toBe("2026");
  });
});
