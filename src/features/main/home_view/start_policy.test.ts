/*
 * Checks the orientations allowed for a window size: 390 × 844 stays portrait either way round,
 * while 600 × 960 may turn all four ways.
 */
import { expect, it } from "vitest";
import { allowedOrientations } from "./start_policy";

const PORTRAIT = ["portraitUp", "portraitDown"];
const ALL = [...PORTRAIT, "landscapeLeft", "landscapeRight"];

it.each([
  ["a phone", 390, 844, PORTRAIT],
  ["a phone held sideways", 844, 390, PORTRAIT],
  ["a small tablet", 600, 960, ALL],
  ["a tablet", 1024, 768, ALL],
])("%s (%d × %d) may turn to %j", (_name, width, height, orientations) => {
  expect(allowedOrientations(width, height)).toEqual(orientations);
});
