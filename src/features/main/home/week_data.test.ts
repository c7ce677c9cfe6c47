/*
 * Checks the week strip from the pure date functions up to the live provider. The first groups
 * pass `now` and the stored days straight to weekDays and weekRange, setting the first weekday
 * through a shared reader. The provider group instead builds a fresh shared state, moves the clock
 * or the first weekday, and reads the strip back from that state's container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime, NoteType, NoteTypeId } from "../../../repositories/local/models/models";
import { setFirstWeekdayReader, weekOfYear } from "../../../shared/extensions/date_ext";
import { type FreshSharedState, freshSharedState } from "../../../shared/states/__fixtures__/fresh_state";
import { weekDays, weekRange } from "./week_data";

const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);

afterEach(() => {
  // The reader outlives a single test, so Monday is put back after each one; otherwise a Sunday
  // start would leak into the tests that expect Monday first.
  setFirstWeekdayReader(() => 1);
});

describe("weekDays", () => {
  it("runs Monday 29 April to Sunday 5 May 2024 around Wednesday 1 May, with Monday first", () => {
    const now = DateTime.local(2024, 5, 1, 9, 30);
    // One stored day lies inside the week and the other is the Monday just after it, which tests
    // the upper edge.
    const days = weekDays(now, [day(20240430), day(20240506)]);
    expect(days.map((d) => d.nti.typeId)).toEqual([
      20240429, 20240430, 20240501, 20240502, 20240503, 20240504, 20240505,
    ]);
    expect(days.map((d) => d.weekDayName).join("")).toBe("MTWTFSS");
    expect(days.map((d) => d.isToday)).toEqual([false, false, true, false, false, false, false]);
    // A note of the next week is not this week's.
    expect(days.map((d) => d.hasNote)).toEqual([false, true, false, false, false, false, false]);
    expect(days.every((d) => d.date.hour === 9 && d.date.minute === 30)).toBe(true);
    // 1 January 2024 was a Monday and 29 April is day 120 of the year, so 17 full weeks come
    // before it and this is week 18.
    expect(weekOfYear(now)).toBe(18);
    expect(weekRange(now)).toEqual([day(20240429), day(20240505)]);
  });

  it.each([
    ["a Wednesday", DateTime.local(2024, 5, 1), 20240428],
    ["a Sunday", DateTime.local(2024, 5, 5), 20240505],
  ])("starts on the Sunday before %s, or on it, with Sunday first", (_name, now, first) => {
    // Weekdays run from 1 for Monday to 7 for Sunday. From Wednesday 1 May the start is three days
    // back, 28 April; Sunday 5 May is its own start.
    setFirstWeekdayReader(() => 7);
    expect(weekDays(now, [])[0]?.nti).toEqual(day(first));
  });

  // New York: clocks go forward early on 10 March 2024 and back early on 3 November 2024. Adding 24 hours
  // per day from a late or an early hour skips or repeats a day there.
  const aroundDaylightSaving = [
    DateTime.local(2024, 3, 9, 23, 30),
    DateTime.local(2024, 3, 10, 12, 0),
    DateTime.local(2024, 3, 11, 0, 30),
    DateTime.local(2024, 11, 2, 23, 30),
    DateTime.local(2024, 11, 3, 0, 30),
    DateTime.local(2024, 11, 4, 0, 30),
  ];
  // Each of the seven first weekdays is paired with each of the six moments, which makes 42 cases.
  const cases = [1, 2, 3, 4, 5, 6, 7].flatMap((first) => aroundDaylightSaving.map((now) => [first, now] as const));

  it.each(cases)("gives seven consecutive days from weekday %i that hold %s once", (first, now) => {
    setFirstWeekdayReader(() => first);
    const days = weekDays(now, [NoteTypeId.fromDate(NoteType.day, now)]);
    expect(days).toHaveLength(7);
    expect(days[0]?.date.weekday).toBe(first);
    // Compared through the day period's own `add`, so the step holds across a month's end, where
    // the plain numbers jump.
    for (let i = 1; i < 7; i++) expect(days[i]?.nti).toEqual(days[i - 1]?.nti.add(1));
    const today = NoteTypeId.fromDate(NoteType.day, now);
    expect(days.filter((d) => d.isToday).map((d) => d.nti)).toEqual([today]);
    expect(days.filter((d) => d.hasNote).map((d) => d.nti)).toEqual([today]);
    // Adding 7 keeps the remainder from going negative: Saturday 9 March (6) with Sunday first (7)
    // gives (6 - 7 + 7) % 7 = 6, the last chip.
    expect(days.findIndex((d) => d.isToday)).toBe((now.weekday - first + 7) % 7);
    // The watched range is the strip's first and last day.
    expect(weekRange(now)).toEqual([days[0]?.nti, days[6]?.nti]);
  });
});

describe("DayInfo", () => {
  it("is equal by value and hashes alike", () => {
    const now = DateTime.local(2024, 5, 1, 9, 30);
    const [a] = weekDays(now, []);
    const [b] = weekDays(DateTime.local(2024, 5, 1, 9, 30), []);
    // Differs from `a` only in `hasNote`, so the unequal result below shows that the note mark
    // counts in equality.
    const [marked] = weekDays(now, [day(20240429)]);
    expect(a?.equals(b)).toBe(true);
    expect(a?.hashCode).toBe(b?.hashCode);
    expect(a?.equals(marked)).toBe(false);
    expect(String(marked)).toBe(
      "DayInfo(weekDayName: M, date: 2024-04-29T09:30:00.000, nti: NoteTypeId(NoteType.day, 20240429), " +
        "isToday: false, hasNote: true)",
    );
  });
});

describe("weekDataProvider", () => {
  let s: FreshSharedState;

  beforeEach(async () => {
    s = await freshSharedState();
    s.states.bindSharedState();
  });

  afterEach(async () => {
    s.states.nowProvider.notifier().dispose();
    await s.diary.close().catch(() => undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Built from the fresh state's own model classes, not from those imported at the top.
  const dayOf = (typeId: number) => s.models.NoteTypeId.of(s.models.NoteType.day, typeId);

  async function watchStrip() {
    const { weekDataProvider } = await import("./week_data");
    const { providerContainer } = s.states;
    // The subscription keeps the provider watched between reads, until `stop` is called.
    const stop = providerContainer.sub(weekDataProvider, () => undefined);
    const strip = () => providerContainer.get(weekDataProvider)?.map((d) => `${d.nti.typeId}${d.hasNote ? "*" : ""}`);
    return { strip, stop };
  }

  it("moves to the new week after midnight and marks its days without a restart", async () => {
    // Only the interval and the date are faked; setTimeout stays real, so awaited work that relies
    // on it can still finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    // Sunday 5 May 2024, a minute before midnight; Monday first.
    vi.setSystemTime(new Date(2024, 4, 5, 23, 59, 30));
    // One note falls in the current week and one in the next, so each strip has its own day to
    // mark.
    await s.diary.note(dayOf(20240505)).note(dayOf(20240507)).commit();
    const { strip, stop } = await watchStrip();
    expect(strip()?.[0]).toBe("20240429");
    expect(strip()?.[6]).toBe("20240505*");

    // The clock goes from 23:59:30 on Sunday to 00:00:30 on Monday 6 May. The strip is read with
    // no await in between, so the new list must already be there.
    vi.advanceTimersByTime(60_000);
    expect(strip()).toEqual(["20240506", "20240507*", "20240508", "20240509", "20240510", "20240511", "20240512"]);
    // 12 May lies outside the first week's range, so its mark appears only if the new week is
    // being watched.
    await s.diary.note(dayOf(20240512)).commit();
    expect(strip()?.[6]).toBe("20240512*");
    stop();
  });

  it("starts again from a new first weekday", async () => {
    // Without useFakeTimers this mocks only the date; the timers stay real.
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    await s.diary.note(dayOf(20240428)).commit();
    const { strip, stop } = await watchStrip();
    expect(strip()?.[0]).toBe("20240429");
    // With Sunday first, the week of Wednesday 1 May starts on 28 April. That day was outside the
    // earlier range, so its star shows that the notes were looked up again for the new range.
    s.states.providerContainer.set(s.states.systemFDOWProvider, 7);
    expect(strip()).toEqual(["20240428*", "20240429", "20240430", "20240501", "20240502", "20240503", "20240504"]);
    stop();
  });
});
