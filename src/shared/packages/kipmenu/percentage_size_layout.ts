import type { Point, Size } from "./geometry";
import type { MaxSize } from "./popup_menu_route_layout";

/** Where a child sits in a larger or smaller box: -1 is the start edge, 0 the centre, 1 the end edge. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const ALIGNMENT_CENTER: Alignment = { x: 0, y: 0 };

export interface PercentageSizeLayout {
  readonly size: Size;
  /** The child's top-left corner inside the box; negative where the box shows only part of it. */
  readonly childOffset: Point;
}

/**
 * A box `sizePercentage` of its child's size in both directions, fitted into its bounds, with the
 * child kept at full size and aligned in it. Below 1 the box shows a part of the child, not a
 * scaled-down child.
 */
export function percentageSizeLayout(
  childSize: Size,
  sizePercentage: number,
  bounds: MaxSize,
  alignment: Alignment = ALIGNMENT_CENTER,
): PercentageSizeLayout {
  const width = Math.min(bounds.maxWidth, Math.max(0, childSize.width * sizePercentage));
  const height = Math.min(bounds.maxHeight, Math.max(0, childSize.height * sizePercentage));
  return {
    size: { width, height },
    childOffset: {
      x: ((width - childSize.width) / 2) * (1 + alignment.x),
      y: ((height - childSize.height) / 2) * (1 + alignment.y),
    },
  };
}
