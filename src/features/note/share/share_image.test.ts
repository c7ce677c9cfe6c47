/*
 * Checks the arithmetic behind the share image, its pixel ratio under given canvas limits and its
 * file name, with plain numbers and no canvas.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../repositories/local/models/date_time";
import {
  CHROMIUM_CANVAS_LIMITS,
  captureScale,
  SAFE_CANVAS_LIMITS,
  SHARE_PIXEL_RATIO,
  shareImagePath,
} from "./share_image";

/**
 * Rounds down as `captureScale` does, so the limits are checked against whole pixels.
 */
const pixels = (width: number, height: number, scale: number) => [
  Math.floor(width * scale),
  Math.floor(height * scale),
];

describe("captureScale", () => {
  it("keeps four times the card's size while the image fits", () => {
    expect(captureScale(362, 1500, SAFE_CANVAS_LIMITS)).toBe(SHARE_PIXEL_RATIO);
    // Just inside the area: 1448 × 11584 = 16773632 of 16777216 pixels. A card one pixel longer
    // would need 1448 × 11588 = 16779424.
    expect(captureScale(362, 2896, SAFE_CANVAS_LIMITS)).toBe(SHARE_PIXEL_RATIO);
    expect(captureScale(362, 8000, CHROMIUM_CANVAS_LIMITS)).toBe(SHARE_PIXEL_RATIO);
  });

  it.each([
    ["beyond the area", 362, 3000, SAFE_CANVAS_LIMITS],
    ["far beyond the area", 1000, 40_000, SAFE_CANVAS_LIMITS],
    ["beyond a side", 362, 9000, CHROMIUM_CANVAS_LIMITS],
    ["beyond both", 3000, 100_000, CHROMIUM_CANVAS_LIMITS],
  ])("scales a card %s down to the largest image that fits", (_case, width, height, limits) => {
    // For 362 × 3000 the area decides, √(16777216 / 1086000) ≈ 3.93; for 362 × 9000 the side does,
    // 32767 / 9000 ≈ 3.64.
    const scale = captureScale(width, height, limits);
    expect(scale).toBeLessThan(SHARE_PIXEL_RATIO);
    const [w = 0, h = 0] = pixels(width, height, scale);
    expect(w).toBeLessThanOrEqual(limits.maxSide);
    expect(h).toBeLessThanOrEqual(limits.maxSide);
    expect(w * h).toBeLessThanOrEqual(limits.maxArea);
    // Not needlessly small: within a thousandth of a limit.
    const [wider = 0, taller = 0] = pixels(width, height, scale * 1.002);
    expect(wider > limits.maxSide || taller > limits.maxSide || wider * taller > limits.maxArea).toBe(true);
  });
});

describe("shareImagePath", () => {
  it("names the file after the local time, in the temporary folder", () => {
    expect(shareImagePath(DateTime.local(2024, 5, 1, 14, 3, 22))).toBe("/tmp/share_2024-05-01_14-03-22.png");
    // Single digits are padded to two, so 9, 8, 0 and 5 become 09, 08, 00 and 05.
    expect(shareImagePath(DateTime.local(2024, 12, 9, 8, 0, 5))).toBe("/tmp/share_2024-12-09_08-00-05.png");
  });
});
