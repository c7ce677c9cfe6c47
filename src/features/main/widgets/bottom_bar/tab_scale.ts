/** One pulse of the active tab's icon. */
export const TAB_SCALE_DURATION_MS = 300;

/** The active tab's scale at the linear time t (0 to 1): up to 1.5 at half time, back to 1 at the end. */
export function iconScaleAt(t: number): number {
  return t < 0.5 ? 1 + t : 2 - t;
}
