/*
 * Checks how month builds are shared out over tasks and held back during a fling. The module under
 * test keeps its budget, its hold and its queue in module variables, so the tests share them: each
 * empties the queue it fills, and awaits a microtask where a budget must be cleared. Times are
 * passed in where the rule is arithmetic, and real timers are used where the order of waking
 * matters.
 */
import { describe, expect, it } from "vitest";
import { noteScroll, takeTurn, waitForTurn } from "./build_turns";

/**
 * Timers of equal delay fire in the order they were set, so a turn scheduled earlier has run once
 * this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("takeTurn", () => {
  it("lets a task build until its budget is spent, and the next task start afresh", async () => {
    await Promise.resolve();
    // The budget of 12 ms counts from the first call: 1011.9 is 11.9 ms in and still builds, 1012
    // is exactly 12 and does not.
    expect([takeTurn(1000), takeTurn(1005), takeTurn(1011.9), takeTurn(1012), takeTurn(1013)]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // The reset was queued by the first call, ahead of this continuation, so 1013 now opens a new
    // budget.
    await Promise.resolve();
    expect(takeTurn(1013)).toBe(true);
  });
});

describe("waitForTurn", () => {
  it("wakes one month a task, the nearest to the view first", async () => {
    const woken: string[] = [];
    const distances: Record<string, number> = { above: 400, inView: 0, below: 900 };
    // Queued in an order that differs from the expected one, so waking by order of arrival would
    // fail.
    for (const name of ["above", "inView", "below"]) {
      waitForTurn(
        () => woken.push(name),
        () => distances[name] ?? Number.POSITIVE_INFINITY,
      );
    }
    await nextTask();
    expect(woken).toEqual(["inView"]);
    // The view moved on meanwhile: the month below is now the nearer one.
    distances.below = 100;
    await nextTask();
    expect(woken).toEqual(["inView", "below"]);
    await nextTask();
    expect(woken).toEqual(["inView", "below", "above"]);
  });

  it("forgets a month that left the list before its turn", async () => {
    const woken: string[] = [];
    const leave = waitForTurn(
      () => woken.push("gone"),
      () => 0,
    );
    waitForTurn(
      () => woken.push("kept"),
      () => 50,
    );
    // The timer is already set and stays so; its turn finds only the other entry, though the one
    // that left was nearer.
    leave();
    await nextTask();
    await nextTask();
    expect(woken).toEqual(["kept"]);
  });
});

describe("noteScroll", () => {
  const VIEW = 800;
  // Each case starts well after the one before, so its first event begins a movement of its own, and all
  // in the past, so no hold is left for the turns of the tests after them.
  let start = performance.now() - 100_000;
  /** Plays `[ms, top]` scroll events from a fresh start; then whether a month may build `after` ms later. */
  async function buildsAfter(events: readonly (readonly [number, number])[], after: number): Promise<boolean> {
    // A second on is far beyond the 100 ms gap, so the first event clears any hold left by the
    // case before.
    start += 1000;
    for (const [at, top] of events) noteScroll(top, VIEW, start + at);
    await Promise.resolve();
    const last = events.at(-1)?.[0] ?? 0;
    const builds = takeTurn(start + last + after);
    await Promise.resolve();
    return builds;
  }

  // Paces in px per ms: 300 over 16 is 18.75, past the limit of 4. 40 over 16 is 2.5, which keeps
  // a hold going but does not start one, and 10 over 16 is 0.625, which ends it.
  it.each([
    {
      what: "a fling, just after",
      events: [
        [0, 0],
        [16, 300],
      ],
      after: 5,
      builds: false,
    },
    {
      what: "a fling, once it stood still",
      events: [
        [0, 0],
        [16, 300],
      ],
      after: 101,
      builds: true,
    },
    {
      what: "a reading pace",
      events: [
        [0, 0],
        [16, 16],
      ],
      after: 5,
      builds: true,
    },
    {
      what: "between reading and flinging, from rest",
      events: [
        [0, 0],
        [16, 40],
      ],
      after: 5,
      builds: true,
    },
    {
      what: "a fling slowing, still past reading",
      events: [
        [0, 0],
        [16, 300],
        [32, 340],
      ],
      after: 5,
      builds: false,
    },
    {
      what: "a fling slowed to reading",
      events: [
        [0, 0],
        [16, 300],
        [32, 310],
      ],
      after: 5,
      builds: true,
    },
    {
      what: "a jump further than the view",
      events: [
        [0, 0],
        [16, 5000],
      ],
      after: 5,
      builds: true,
    },
    {
      what: "events too far apart to be one movement",
      events: [
        [0, 0],
        [200, 600],
      ],
      after: 5,
      builds: true,
    },
  ] as const)("$what: builds $builds", async ({ events, after, builds }) => {
    expect(await buildsAfter(events, after)).toBe(builds);
  });
});

describe("waitForTurn while flung", () => {
  it("wakes no month before the list has stood still for a moment", async () => {
    const flungAt = performance.now();
    noteScroll(0, 800, flungAt - 16);
    noteScroll(300, 800, flungAt);
    const wokenAt = await new Promise<number>((resolve) => {
      waitForTurn(
        () => resolve(performance.now()),
        () => 0,
      );
    });
    // The queue's first timer finds the hold in force and sets itself again for the time left.
    expect(wokenAt - flungAt).toBeGreaterThanOrEqual(100);
  });
});
