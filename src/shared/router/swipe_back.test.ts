/*
 * Checks the pure swipe arithmetic with plain numbers, without a DOM or pointer events: where a
 * drag may start, what it turns into, whether letting go pops, and where both pages stand.
 */
import { describe, expect, it } from "vitest";
import { classifyEdgeDrag, commitsPop, startsBackGesture, swipeOffsets, VelocityTracker } from "./swipe_back";

describe("swipe back", () => {
  it.each([
    [0, true],
    [20, true],
    [20.5, false],
    [-1, false],
  ])("a drag starting %d px from the edge starts the gesture: %s", (x, expected) => {
    expect(startsBackGesture(x)).toBe(expected);
  });

  // Across must be at least twice up or down: (20, 12) fails as 20 < 24, and 12 exceeds the slop
  // of 8; (10, 6) fails too, but 6 is within it.
  it.each([
    ["still within the slop", 6, 3, "pending"],
    ["past the slop to the right, barely up or down", 20, 6, "swipe"],
    ["to the right, but as much down as across", 20, 12, "other"],
    ["down past the slop", 2, 12, "other"],
    ["to the left", -12, 0, "other"],
    ["past the slop to the right, but too steep to tell yet", 10, 6, "pending"],
  ] as const)("a press at the edge %s: %s", (_case, dx, dy, kind) => {
    expect(classifyEdgeDrag(dx, dy)).toBe(kind);
  });

  // At width 375 a fling needs 0.375 px/ms, so 0.37 falls back to distance: 100 / 375 is under
  // half.
  it.each([
    ["past half, let go slowly", 200, 0, true],
    ["short of half, let go slowly", 180, 0, false],
    ["short, flung to the right", 40, 0.5, true],
    ["far, flung back to the left", 300, -0.5, false],
    ["just under the fling speed decides by distance", 100, 0.37, false],
  ])("%s: pops %s", (_case, dx, velocity, pops) => {
    expect(commitsPop(dx, 375, velocity)).toBe(pops);
  });

  it("moves the page with the finger and the page below from a third to the left back to rest", () => {
    expect(swipeOffsets(0, 300)).toEqual({ top: 0, below: -90 });
    expect(swipeOffsets(150, 300)).toEqual({ top: 150, below: -45 });
    // Progress is capped at 1, so `below` is -90 * 0, which is -0; `toEqual` tells it from 0.
    expect(swipeOffsets(400, 300)).toEqual({ top: 300, below: -0 });
  });

  it("measures velocity over the last 100 ms", () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(0, 0);
    tracker.add(500, 50);
    tracker.add(510, 200);
    tracker.add(610, 250);
    // The sample at 200 already dropped those at 0 and 50, leaving (610 - 510) / (250 - 200) = 2.
    expect(tracker.velocity()).toBeCloseTo(2);
  });
});
