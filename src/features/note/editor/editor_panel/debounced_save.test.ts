/*
 * Runs the debounced saver on a fake clock moved by hand. `saver` records each saved value with
 * its time since the start, and `typeAt` replays a list of typing times against it. The expected
 * times come from the default waits: 500 ms of quiet, 1000 ms at most.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DebouncedSave } from "./debounced_save";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fake clock drives `Date.now` too, so `at` is exact to the millisecond.
 */
function saver() {
  const saved: Array<{ value: string; at: number }> = [];
  const start = Date.now();
  const save = new DebouncedSave<string>((value) => saved.push({ value, at: Date.now() - start }));
  return { save, saved };
}

/** Schedules a value at each of the times (ms from the start), then lets 2 s pass. */
function typeAt(save: DebouncedSave<string>, times: readonly number[]) {
  let now = 0;
  for (const [i, at] of times.entries()) {
    // Timers due before the next value fire during this step: in the steady case the step from 900
    // to 1200 passes the save at 1000, which holds v3.
    vi.advanceTimersByTime(at - now);
    now = at;
    save.schedule(`v${i}`);
  }
  vi.advanceTimersByTime(2000);
}

describe("DebouncedSave", () => {
  it.each([
    { case: "one change", times: [0], expected: [{ value: "v0", at: 500 }] },
    { case: "changes within the quiet time", times: [0, 200, 400], expected: [{ value: "v2", at: 900 }] },
    {
      case: "steady changes without a pause",
      times: [0, 300, 600, 900, 1200, 1500],
      expected: [
        { value: "v3", at: 1000 },
        { value: "v5", at: 2000 },
      ],
    },
    {
      case: "two bursts apart",
      times: [0, 100, 1000],
      expected: [
        { value: "v1", at: 600 },
        { value: "v2", at: 1500 },
      ],
    },
  ])("saves $case once the typing pauses, at most 1 s after the first unsaved change", ({ times, expected }) => {
    const { save, saved } = saver();
    typeAt(save, times);
    expect(saved).toEqual(expected);
  });

  it("saves the waiting value at once on flush, and nothing when none waits", () => {
    const { save, saved } = saver();
    save.schedule("a");
    expect(save.pending).toBe("a");
    save.flush();
    save.flush();
    // A timer that outlived the flush would save again here.
    vi.advanceTimersByTime(2000);
    expect(saved).toEqual([{ value: "a", at: 0 }]);
    expect(save.hasPending).toBe(false);
  });

  it("forgets a cancelled value and starts its wait afresh with the next one", () => {
    const { save, saved } = saver();
    for (const value of ["a", "ab", "abc"]) {
      save.schedule(value);
      vi.advanceTimersByTime(300);
    }
    // At 900 the maximum wait begun at 0 is still running; left alive, it would save "b" at 1000
    // instead of 1400.
    save.cancel();
    save.schedule("b");
    vi.advanceTimersByTime(400);
    expect(saved).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(saved).toEqual([{ value: "b", at: 1400 }]);
  });
});
