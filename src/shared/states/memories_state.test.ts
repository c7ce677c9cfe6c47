/*
 * Checks the ten earlier days that count as memories of a date, then runs the providers against a
 * diary and shared state set up anew before each test. The diary tests commit notes, keep the
 * memories provider watched through a subscription, and read its value from the container as the
 * clock or the notes change. The last group follows a stored day between the preferences and its
 * provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../repositories/local/models/date_time";
import { type FreshSharedState, freshSharedState } from "./__fixtures__/fresh_state";
import { memoryPeriods } from "./memories_state";

describe("memoryPeriods", () => {
  it.each([
    [DateTime.local(2024, 3, 9, 8), 20230309, 20140309],
    // No calendar check: 29 February looks for 29 February of every year.
    [DateTime.local(2024, 2, 29), 20230229, 20140229],
    [DateTime.local(2025, 1, 1, 0, 0, 1), 20240101, 20150101],
  ])("of %s run from %i back to %i, a year apart", (now, first, last) => {
    const ids = memoryPeriods(now).map((nti) => nti.typeId);
    expect(ids).toHaveLength(10);
    expect([ids[0], ids[9]]).toEqual([first, last]);
    // The id holds the date as year, month and day digits, so one year back is 10000 less:
    // 20230309 - 9 * 10000 = 20140309.
    expect(ids.every((id, i) => id === first - i * 10000)).toBe(true);
  });
});

describe("with the shared state", () => {
  let s: FreshSharedState;

  beforeEach(async () => {
    s = await freshSharedState();
  });

  afterEach(async () => {
    // A failed close is swallowed so that the clock, globals and mocks are still restored for the
    // next test.
    await s.diary.close().catch(() => undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Reads `s` at each call, since beforeEach replaces it for every test.
  const dayOf = (typeId: number) => s.models.NoteTypeId.of(s.models.NoteType.day, typeId);

  it("follows the new day's memories after midnight", async () => {
    // setTimeout stays real, so awaited work that relies on it can still finish while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2024, 2, 9, 23, 59, 30));
    // Only the 2023 note matches 9 March. For 10 March, 2013 lies one year beyond the ten, 2022 is
    // deleted and 2024 is the current year, which leaves 2023 and 2014.
    await s.diary
      .note(dayOf(20230309))
      .note(dayOf(20140310))
      .note(dayOf(20230310))
      .note(dayOf(20130310))
      .note(dayOf(20220310), { deleted: true })
      .note(dayOf(20240310))
      .commit();
    const { providerContainer, memoriesProvider, nowProvider } = s.states;
    const memories = () => providerContainer.get(memoriesProvider)?.map((note) => note.typeId);
    const stop = providerContainer.sub(memoriesProvider, () => undefined);
    expect(memories()).toEqual([20230309]);

    // Moves the clock from 23:59:30 to 00:00:30 on the 10th.
    vi.advanceTimersByTime(60_000);
    expect(memories()).toEqual([20230310, 20140310]);

    // Committed while the provider is watched; the new note must land between the other two, as
    // the list runs from newest to oldest.
    await s.diary.note(dayOf(20200310)).commit();
    expect(memories()).toEqual([20230310, 20200310, 20140310]);
    stop();
    // Disposed while the fake timers are still installed; afterEach brings the real ones back.
    nowProvider.notifier().dispose();
  });

  it("gives an empty list when no earlier year has a note on this date", async () => {
    // Without fake timers this sets only the date; timers keep running for real.
    vi.setSystemTime(new Date(2024, 2, 9, 12));
    await s.diary.note(dayOf(20240309)).commit();
    const { providerContainer, memoriesProvider, nowProvider } = s.states;
    const stop = providerContainer.sub(memoriesProvider, () => undefined);
    expect(providerContainer.get(memoriesProvider)).toEqual([]);
    stop();
    nowProvider.notifier().dispose();
  });

  describe("lastMemDateProvider", () => {
    it("stays none when nothing is stored", async () => {
      const { providerContainer, lastMemDateProvider } = s.states;
      expect(providerContainer.get(lastMemDateProvider)).toBeNull();
      // The preferences are loaded already, so their answer lands within one turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(providerContainer.get(lastMemDateProvider)).toBeNull();
    });

    it("takes the stored day once the preferences are loaded", async () => {
      await s.prefs.setInt("lastMemoryDateKey", 20240301);
      const { providerContainer, lastMemDateProvider } = s.states;
      await vi.waitFor(() => expect(providerContainer.get(lastMemDateProvider)).toBe(20240301));
    });

    it("update stores the day and then takes it as the state", async () => {
      const { providerContainer, lastMemDateProvider } = s.states;
      lastMemDateProvider.notifier().update(20240309);
      // Read in the same turn as the call, before the write can have settled.
      expect(providerContainer.get(lastMemDateProvider)).toBeNull();
      await vi.waitFor(() => expect(providerContainer.get(lastMemDateProvider)).toBe(20240309));
      expect(s.prefs.getInt("lastMemoryDateKey")).toBe(20240309);
    });
  });
});
