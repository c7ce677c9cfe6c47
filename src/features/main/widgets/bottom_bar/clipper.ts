import type { CircularNotchedAndCorneredRectangle } from "./circular_notched_and_cornered_rectangle";
import { Rect, type Size } from "./geometry";
import type { GeometryListenable } from "./scaffold_geometry";

/** Clips the bar to its notched outline around the page's floating button. */
export class CircularNotchedAndCorneredRectangleClipper {
  constructor(
    readonly geometry: GeometryListenable,
    readonly shape: CircularNotchedAndCorneredRectangle,
    readonly notchMargin: number,
  ) {}

  /** The outline, as an SVG path, for the bar at that size. */
  getClip(size: Size): string {
    const { floatingActionButtonArea, bottomNavigationBarTop } = this.geometry.value;
    // Into the bar's own coordinates.
    const button = floatingActionButtonArea?.translate(0, -(bottomNavigationBarTop ?? 0)) ?? null;
    const host = Rect.fromLTRB(0, 0, size.width, size.height);
    return this.shape.getOuterPath(host, button?.inflate(this.notchMargin) ?? null);
  }

  shouldReclip(oldClipper: CircularNotchedAndCorneredRectangleClipper): boolean {
    return oldClipper.geometry !== this.geometry || oldClipper.shape !== this.shape;
  }
}
