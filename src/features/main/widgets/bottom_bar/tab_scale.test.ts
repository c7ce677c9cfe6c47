/*
 * Checks the pulse at its ends, its peak and halfway up and down.
 */
import { expect, it } from "vitest";
import { iconScaleAt } from "./tab_scale";

it.each([
  [0, 1],
  [0.25, 1.25],
  [0.5, 1.5],
  [0.75, 1.25],
  [1, 1],
])("pulses the active tab: at t = %d the scale is %d", (t, scale) => {
  expect(iconScaleAt(t)).toBeCloseTo(scale, 12);
});
