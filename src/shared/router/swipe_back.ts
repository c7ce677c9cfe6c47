// The swipe-back gesture of iOS-style pages as pure arithmetic: where it may start, how far the page has
// gone, and whether letting go pops the page or sends it back.

/** A drag that starts this close to the navigator's left edge swipes the page back. */
export const BACK_GESTURE_EDGE = 20;
/** Movement before a touch at the edge counts as a drag and not as a tap. */
export const DRAG_SLOP = 8;
/** A drag is clearly horizontal while it goes at least this many times as far across as up or down. */
const HORIZONTAL_RATIO = 2;
/** A fling faster than one navigator width per second decides on its own, whatever the distance. */
const MIN_FLING_WIDTHS_PER_SECOND = 1;
/** The page below sits this share of the width to the left while covered (the parallax of the slide). */
export const PARALLAX_SHARE = 0.3;
/** Velocity is measured over the last samples of this time span. */
const VELOCITY_WINDOW_MS = 100;

export function startsBackGesture(offsetX: number): boolean {
  return offsetX >= 0 && offsetX <= BACK_GESTURE_EDGE;
}

export type EdgeDragKind = "pending" | "swipe" | "other";

/**
 * What a press at the edge has become after moving by (dx, dy): a swipe back once it has gone past the slop
 * clearly to the right; something else (a scroll, a press that wanders) once it goes left or up or down;
 * undecided before.
 */
export function classifyEdgeDrag(dx: number, dy: number): EdgeDragKind {
  if (dx < -DRAG_SLOP) return "other";
  if (dx > DRAG_SLOP && leansHorizontal(dx, dy)) return "swipe";
  if (Math.abs(dy) > DRAG_SLOP) return "other";
  return "pending";
}

/** The movement goes to the right, clearly more across than up or down. */
export function leansHorizontal(dx: number, dy: number): boolean {
  return dx > 0 && dx >= HORIZONTAL_RATIO * Math.abs(dy);
}

/** How far the page has gone, 0 (in place) to 1 (off to the right). */
export function swipeProgress(dx: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(1, Math.max(0, dx / width));
}

/**
 * True when letting go pops the page: a fling decides by its direction, a slow release by whether the
 * page has gone past half the width.
 */
export function commitsPop(dx: number, width: number, velocityPxPerMs: number): boolean {
  const minFling = (width * MIN_FLING_WIDTHS_PER_SECOND) / 1000;
  if (Math.abs(velocityPxPerMs) >= minFling && minFling > 0) return velocityPxPerMs > 0;
  return swipeProgress(dx, width) > 0.5;
}

/** Where the swiped page and the page below it stand, in pixels from their resting places. */
export function swipeOffsets(dx: number, width: number): { top: number; below: number } {
  const progress = swipeProgress(dx, width);
  return { top: progress * width, below: -PARALLAX_SHARE * width * (1 - progress) };
}

interface Sample {
  readonly x: number;
  readonly time: number;
}

/** Horizontal velocity from the recent pointer positions. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(x: number, time: number): void {
    this.samples.push({ x, time });
    this.samples = this.samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS);
  }

  /** Pixels per millisecond; 0 with fewer than two samples. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (!first || !last || last.time === first.time) return 0;
    return (last.x - first.x) / (last.time - first.time);
  }
}
