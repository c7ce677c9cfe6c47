/*
 * Checks that the statistics follow the day clock past midnight, on a fresh set of modules and a
 * diary holding notes for today and tomorrow.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type FreshSharedState, freshSharedState } from "./__fixtures__/fresh_state";

let s: FreshSharedState;

beforeEach(async () => {
  s = await freshSharedState();
});

afterEach(async () => {
  // A failed close is swallowed so that the clock, globals and mocks are still restored.
  await s.diary.close().catch(() => undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it("turns the runs of days over at midnight with no edit", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date(2024, 2, 9, 23, 59, 30));
  const { NoteType, NoteTypeId } = s.models;
  await s.diary.note(NoteTypeId.of(NoteType.day, 20240309)).note(NoteTypeId.of(NoteType.day, 20240310)).commit();
  // The modules of this test's fresh graph, so that the statistics read its diary.
  const statistics = await import("../../repositories/local/dao/statistics");
  const runs: Array<[number, number]> = [];
  const subscription = statistics.watchConts(s.states.watchCurrentDate()).subscribe((value) => runs.push(value));
  // At 23:59:30 on the 9th the note of the 10th does not count yet.
  expect(runs).toEqual([[1, 1]]);

  // The interval's check at 00:00:30 brings the new date, and both days count.
  vi.advanceTimersByTime(60_000);
  expect(runs).toEqual([
    [1, 1],
    [2, 2],
  ]);
  subscription.unsubscribe();
  s.states.nowProvider.notifier().dispose();
});
