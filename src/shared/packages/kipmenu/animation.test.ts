/*
 * Checks the curves at chosen points and steps `AnimationController` through a hand-driven
 * `FrameClock`, so no test waits for real frames. `advance` moves the time on first and then runs
 * the frames that were waiting, which gives a running controller one tick per call.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, enterOpacityTween, enterSizeTween, type FrameClock } from "./animation";

/** A clock whose frames run only when the test says so. */
function manualClock() {
  let time = 0;
  let nextHandle = 1;
  const pending = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (callback) => {
      pending.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame: (handle) => pending.delete(handle),
  };
  const advance = (ms: number) => {
    time += ms;
    // Copied and cleared before the loop, because a running callback may request its next frame:
    // that one has to stay pending until the next `advance`.
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback();
  };
  return { clock, advance, pendingFrames: () => pending.size };
}

describe("curves", () => {
  it.each([
    [0, 0],
    [45 / 220, 0.5],
    [90 / 220, 1],
    [1, 1],
  ])("the enter opacity at %d is %d", (t, opacity) => {
    expect(enterOpacityTween(t)).toBeCloseTo(opacity, 10);
  });

  it("grows on an ease-out cubic curve", () => {
    expect([0, 0.5, 1].map(enterSizeTween)).toEqual([0, 0.875, 1]);
  });
});

describe("AnimationController", () => {
  it("runs to 1 over its duration and resolves as completed", async () => {
    const { clock, advance } = manualClock();
    const ticks: number[] = [];
    const controller = new AnimationController(200, (value) => ticks.push(value), clock);
    const run = controller.forward();
    // The elapsed times are 50, 150 and 250 of 200 ms, so the ticks are 0.25, 0.75 and 1.25 cut to
    // 1.
    advance(50);
    advance(100);
    advance(100);
    await expect(run).resolves.toBe(true);
    expect(ticks).toEqual([0.25, 0.75, 1]);
  });

  it("stops where it is, resolves as not completed and requests no more frames", async () => {
    const { clock, advance, pendingFrames } = manualClock();
    const controller = new AnimationController(200, () => {}, clock);
    const run = controller.forward();
    advance(100);
    controller.stop();
    await expect(run).resolves.toBe(false);
    expect(controller.value).toBe(0.5);
    expect(pendingFrames()).toBe(0);
  });
});
