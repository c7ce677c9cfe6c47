/*
 * Replays focus changes and viewport sizes on a `KeyboardTracker` and compares the visibility
 * returned after each step. A row holds a title, its steps and one expected boolean per step; each
 * row gets a new tracker, so no state passes between rows. The heights lie on both sides of the
 * 100 pixel threshold: 800 to 500 shrinks by 300 and counts as a keyboard, 800 to 740 shrinks by
 * 60 and does not.
 */
import { describe, expect, it } from "vitest";
import { KeyboardTracker } from "./keyboard_visibility";

type Step = ["focus", boolean] | ["resize", number, number];

// A phone viewport 390 wide and 800 tall; keyboards take about 300.
function run(steps: Step[]): boolean[] {
  const tracker = new KeyboardTracker(390, 800);
  return steps.map((step) =>
    step[0] === "focus" ? tracker.focusChanged(step[1]) : tracker.viewportResized(step[1], step[2]),
  );
}

describe("KeyboardTracker", () => {
  // Growing back to 800 hides the keyboard only if a shrink past the threshold came before it, so
  // the toolbar and desktop rows stay true. In the rotation row the width changes from 390 to 844,
  // which makes 390 the new full height; the repeated size is then a shrink of 0.
  it.each<[string, Step[], boolean[]]>([
    [
      "a focused field shows it, a blur hides it",
      [
        ["focus", true],
        ["resize", 390, 500],
        ["focus", false],
      ],
      [true, true, false],
    ],
    [
      "the hide key: the viewport grows back while the field keeps the focus",
      [
        ["focus", true],
        ["resize", 390, 500],
        ["resize", 390, 800],
      ],
      [true, true, false],
    ],
    [
      "a tap on the still-focused field brings it back",
      [
        ["focus", true],
        ["resize", 390, 500],
        ["resize", 390, 800],
        ["resize", 390, 500],
      ],
      [true, true, false, true],
    ],
    [
      "toolbars sliding in and out are no keyboard",
      [
        ["focus", true],
        ["resize", 390, 740],
        ["resize", 390, 800],
      ],
      [true, true, true],
    ],
    [
      "a desktop that never shrinks keeps it shown until the blur",
      [
        ["focus", true],
        ["resize", 390, 800],
        ["focus", false],
      ],
      [true, true, false],
    ],
    [
      "moving to another field with the keyboard up, then the hide key",
      [
        ["focus", true],
        ["resize", 390, 500],
        ["focus", true],
        ["resize", 390, 800],
      ],
      [true, true, true, false],
    ],
    [
      "a rotation sets a new full height instead of reading as a keyboard",
      [
        ["focus", true],
        ["resize", 844, 390],
        ["resize", 844, 390],
      ],
      [true, true, true],
    ],
    [
      "resizes without a focused field change nothing",
      [
        ["resize", 390, 500],
        ["resize", 390, 800],
      ],
      [false, false],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
