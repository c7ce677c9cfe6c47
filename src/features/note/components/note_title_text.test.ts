/*
 * Compares the day, week and month titles with exact English strings. The week cases also change
 * the first weekday, a setting that outlives a single test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../generated/locale";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/models";
import { setFirstWeekdayReader } from "../../../shared/extensions/date_ext";
import { dayTitleText, monthTitleText, weekTitleText } from "./note_title_text";

// Puts Monday (1) back, otherwise the 7 of one case would carry over into the tests after it.
afterEach(() => setFirstWeekdayReader(() => 1));

const en = () => S.load(new Locale("en"));

describe("period title texts", () => {
  it("write a day as its number, its weekday, and the month joined to the year", () => {
    en();
    expect(dayTitleText(NoteTypeId.of(NoteType.day, 20260105))).toEqual({
      day: "5",
      weekday: "Monday",
      monthYear: "Jan2026",
    });
  });

  // The same id names other days under each setting: 202651 runs from Monday the 14th with 1, but
  // from Sunday the 20th with 7.
  it.each([
    [1, 202651, "51Week", "2026/12/14 ~ 2026/12/20"],
    [7, 202651, "51Week", "2026/12/20 ~ 2026/12/26"],
    // A week across the turn of the year.
    [1, 202053, "53Week", "2020/12/28 ~ 2021/01/03"],
  ])("write a week under first weekday %i as its number and its days", (first, typeId, week, range) => {
    setFirstWeekdayReader(() => first);
    expect(weekTitleText(NoteTypeId.of(NoteType.week, typeId), en())).toEqual({ week, range });
  });

  it("write a month as its short name and its year", () => {
    en();
    expect(monthTitleText(NoteTypeId.of(NoteType.month, 202612))).toEqual({ month: "Dec", year: "2026" });
  });
});
