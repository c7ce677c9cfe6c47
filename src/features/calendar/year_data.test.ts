/*
 * Checks how stored periods are shared out among calendar years, first as a plain function over
 * hand-made lists, then through the provider while a database is being written to. The first group
 * sets the first weekday through a reader function, as the week ranges at the edges of a year
 * depend on it. The second takes its models from a fresh shared state and imports the provider
 * inside the test, after that state is bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { setFirstWeekdayReader } from "../../shared/extensions/date_ext";
import { type FreshSharedState, freshSharedState } from "../../shared/states/__fixtures__/fresh_state";
import { yearDataOf } from "./year_data";

const of = (type: NoteType, ...typeIds: number[]) => typeIds.map((typeId) => NoteTypeId.of(type, typeId));

// Back to Monday, as a test below switches to Sunday and the setting outlives it.
afterEach(() => {
  setFirstWeekdayReader(() => 1);
});

describe("yearDataOf", () => {
  // The lists reach past 2021 so that the cut at its edges shows. There is no entry for the year
  // type, which stands for a watch that has not answered.
  const lists = new Map([
    [NoteType.day, of(NoteType.day, 20201231, 20210101, 20211231, 20220101)],
    [NoteType.week, of(NoteType.week, 202052, 202053, 202101, 202152, 202201)],
    [NoteType.month, of(NoteType.month, 202012, 202101)],
  ]);

  it("takes each type's periods from the one holding 1 January to the one holding 31 December", () => {
    const year = yearDataOf(lists, 2021);
    expect(year.get(NoteType.day)).toEqual(of(NoteType.day, 20210101, 20211231));
    // With Monday first, 1 January 2021 lies in week 53 of 2020, which counts to both years.
    expect(year.get(NoteType.week)).toEqual(of(NoteType.week, 202053, 202101, 202152));
    // Week 53 holds 31 December 2020 and closes the range, so 202101 is looked at as a
    // neighbouring year's week and dropped.
    expect(yearDataOf(lists, 2020).get(NoteType.week)).toEqual(of(NoteType.week, 202052, 202053));
    expect(year.get(NoteType.month)).toEqual(of(NoteType.month, 202101));
    expect(year.has(NoteTypeId.of(NoteType.week, 202053))).toBe(true);
    expect(year.has(NoteTypeId.of(NoteType.month, 202012))).toBe(false);
  });

  it("lists nothing for a type whose watch has not answered", () => {
    const year = yearDataOf(lists, 2021);
    // An unanswered type reads as empty through `get`; `lists.has` still tells it from a type that
    // answered with no periods.
    expect(year.get(NoteType.year)).toEqual([]);
    expect(year.has(NoteTypeId.of(NoteType.year, 2021))).toBe(false);
    expect(year.lists.has(NoteType.year)).toBe(false);
  });

  it("follows the first weekday at the edges of the year", () => {
    // 1 and 31 December 2023 are Sundays: with Monday first they end weeks, with Sunday first they start
    // them, and 31 December starts the first week of 2024.
    const weeks = new Map([[NoteType.week, of(NoteType.week, 202252, 202301, 202352, 202401)]]);
    expect(yearDataOf(weeks, 2023).get(NoteType.week)).toEqual(of(NoteType.week, 202252, 202301, 202352));
    setFirstWeekdayReader(() => 7);
    // The same list object is passed again, so its grouping by year comes from the cache; the
    // range alone moves, from 202252–202352 to 202301–202401.
    expect(yearDataOf(weeks, 2023).get(NoteType.week)).toEqual(of(NoteType.week, 202301, 202352, 202401));
  });
});

describe("yearDataProvider", () => {
  let s: FreshSharedState;

  beforeEach(async () => {
    s = await freshSharedState();
    s.states.bindSharedState();
  });

  afterEach(async () => {
    await s.diary.close().catch(() => undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A fixed id lets the last write replace the note of 1 January 2023 instead of adding a second
  // one.
  const NEW_YEARS_DAY = "65f0c0ffee0000000000a001";
  const nti = (type: "day" | "week" | "month" | "year", typeId: number) =>
    s.models.NoteTypeId.of(s.models.NoteType[type], typeId);

  it("has each year's stored periods at once, follows writes, and keeps a year's value while it is unchanged", async () => {
    await s.diary
      .note(nti("day", 20240503))
      .note(nti("week", 202418))
      .note(nti("month", 202405))
      .note(nti("year", 2024))
      .note(nti("day", 20230101), { id: NEW_YEARS_DAY })
      .note(nti("day", 20240504), { deleted: true })
      .commit();
    const { yearDataProvider } = await import("./year_data");
    const { providerContainer } = s.states;
    // Held until the end, so the shared watch stays subscribed between the writes.
    const stops = [2023, 2024].map((year) => providerContainer.sub(yearDataProvider(year), () => undefined));
    const year = (y: number) => providerContainer.get(yearDataProvider(y));
    const ids = (y: number, type: "day" | "week" | "month" | "year") =>
      year(y)
        ?.get(s.models.NoteType[type])
        .map((period) => period.typeId);

    expect([ids(2024, "day"), ids(2024, "week"), ids(2024, "month"), ids(2024, "year")]).toEqual([
      [20240503],
      [202418],
      [202405],
      [2024],
    ]);
    expect(ids(2023, "day")).toEqual([20230101]);

    const before2023 = year(2023);
    await s.diary.note(nti("day", 20240505)).commit();
    expect(ids(2024, "day")?.sort()).toEqual([20240503, 20240505]);
    // The write gives all years a new list to work from; 2023 finds the same ids in it and hands
    // back its former object, hence `toBe`.
    expect(year(2023)).toBe(before2023);

    await s.diary.note(nti("day", 20230101), { id: NEW_YEARS_DAY, deleted: true }).commit();
    expect(ids(2023, "day")).toEqual([]);
    for (const stop of stops) stop();
  });
});
