/*
 * Checks the share card's period line for days, weeks, months and years, and its wording in two
 * languages. The loaded language and the first weekday are settings shared by the whole module
 * graph, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../../generated/l10n";
import { Locale } from "../../../generated/locale";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/models";
import { setFirstWeekdayReader } from "../../../shared/extensions/date_ext";
import { periodLabel } from "./period_label";

afterEach(() => {
  setFirstWeekdayReader(() => 1);
  S.load(new Locale("en"));
});

describe("periodLabel", () => {
  it.each([
    // The day itself, not the day before: the period's local date is read, whatever the zone.
    [NoteType.day, 20240501, "2024-05-01"],
    [NoteType.day, 20240101, "2024-01-01"],
    [NoteType.week, 202418, "18Week 2024"],
    // Week 53 of 2020 ends on 3 January 2021 and keeps its week-year.
    [NoteType.week, 202053, "53Week 2020"],
    [NoteType.month, 202405, "May 2024"],
    [NoteType.month, 202412, "Dec 2024"],
    [NoteType.year, 2024, "2024"],
  ])("labels %s %i as %s", (type, typeId, label) => {
    setFirstWeekdayReader(() => 1);
    const s = S.load(new Locale("en"));
    expect(periodLabel(NoteTypeId.of(type, typeId), s)).toBe(label);
  });

  it("names weeks and months in the app's language", () => {
    // Loading the strings also switches the language of `formatDate`, which is not handed `s`: the
    // month below comes out as 5月 all the same.
    const s = S.load(new Locale("zh", "Hans"));
    expect(periodLabel(NoteTypeId.of(NoteType.week, 202418), s)).toBe(`18${s.week} 2024`);
    expect(periodLabel(NoteTypeId.of(NoteType.month, 202405), s)).toBe("5月 2024");
  });

  it("numbers a week under the first day of the week it was made with", () => {
    // Set before the id is made, so that the id is made and labelled under the same first weekday
    // and 202418 still reads as week 18.
    setFirstWeekdayReader(() => 7);
    const s = S.load(new Locale("en"));
    expect(periodLabel(NoteTypeId.of(NoteType.week, 202418), s)).toBe("18Week 2024");
  });
});
