import { TEMP_DIR } from "../../../platform/fs";
import type { DateTime } from "../../../repositories/local/models/date_time";
import { formatDate } from "../../../shared/utils/date_format";

// The share image's size and name.

/** The image holds four pixels for every pixel of the card, each way. */
export const SHARE_PIXEL_RATIO = 4;

/** What the browser's canvases can hold. */
export interface CanvasLimits {
  /** Pixels of one canvas in all. */
  readonly maxArea: number;
  /** Pixels along either side. */
  readonly maxSide: number;
}

/**
 * Limits every browser keeps: iOS Safari draws nothing on a canvas of more than 4096 × 4096 pixels, and no
 * engine takes a side beyond 32767.
 */
export const SAFE_CANVAS_LIMITS: CanvasLimits = { maxArea: 4096 * 4096, maxSide: 32_767 };
/** Chromium's: 16384 × 16384 pixels. */
export const CHROMIUM_CANVAS_LIMITS: CanvasLimits = { maxArea: 16_384 * 16_384, maxSide: 32_767 };

/**
 * The pixel ratio of a card of `width` × `height` CSS pixels: `SHARE_PIXEL_RATIO`, or less for a card so
 * long that the image at that ratio would not fit a canvas. The image's sides are the card's times the
 * ratio, rounded down, as the capture makes them.
 */
export function captureScale(width: number, height: number, limits: CanvasLimits): number {
  if (width <= 0 || height <= 0) return SHARE_PIXEL_RATIO;
  const fits = (scale: number) => {
    const w = Math.floor(width * scale);
    const h = Math.floor(height * scale);
    return w <= limits.maxSide && h <= limits.maxSide && w * h <= limits.maxArea;
  };
  if (fits(SHARE_PIXEL_RATIO)) return SHARE_PIXEL_RATIO;
  let scale = Math.min(Math.sqrt(limits.maxArea / (width * height)), limits.maxSide / width, limits.maxSide / height);
  // Rounding may leave the product a pixel row over the limit.
  while (!fits(scale)) scale *= 0.999;
  return scale;
}

/** The temporary file of a share: "share_" and the local time, for example share_2024-05-01_14-03-22.png. */
export function shareImagePath(now: DateTime): string {
  return `${TEMP_DIR}/share_${formatDate(now, "yyyy-MM-dd_HH-mm-ss.png")}`;
}
