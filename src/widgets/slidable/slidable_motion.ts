// The arithmetic of a slidable row: when a press becomes a drag, how far the pane is open, where it settles
// on release, and where each action of the drawer sits. The pane's opening is a ratio, 0 closed to 1 open.

/** How far a pointer moves before a press is a drag; the long press gives up at the same distance. */
export const DRAG_SLOP_PX = 18;

/** A release at least this fast (pixels per millisecond) settles the pane in the direction of the fling. */
export const FLING_VELOCITY = 0.4;

export type DragAxis = "horizontal" | "vertical";

/** The axis the press turned into, or null while it stays within the slop. */
export function dragAxis(dx: number, dy: number): DragAxis | null {
  if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) >= Math.abs(dy)) return "horizontal";
  if (Math.abs(dy) > DRAG_SLOP_PX) return "vertical";
  return null;
}

/** The opening after a drag by `dx` (towards the end when positive) from `startRatio`. */
export function dragRatio(startRatio: number, dx: number, paneWidth: number): number {
  if (paneWidth <= 0) return startRatio;
  return Math.min(1, Math.max(0, startRatio - dx / paneWidth));
}

/** Where the pane comes to rest: a fast release goes its way, a slow one to the nearer end. */
export function settleRatio(ratio: number, velocity: number): 0 | 1 {
  if (velocity <= -FLING_VELOCITY) return 1;
  if (velocity >= FLING_VELOCITY) return 0;
  return ratio >= 0.5 ? 1 : 0;
}

/**
 * The start edge of each of `count` equal actions, in percent of the pane's width: they come out of the
 * row's end one after the other, like drawers, and sit side by side once the pane is open.
 */
export function drawerOffsets(count: number, ratio: number): number[] {
  return Array.from({ length: count }, (_, index) => (1 - ratio + (index * ratio) / count) * 100);
}
