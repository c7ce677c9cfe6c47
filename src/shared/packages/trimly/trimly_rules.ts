// The layout rules of the styling operations, apart from the views that apply them: which padding wins,
// which constraints a box gets, which border sides are drawn, which corners are rounded.

/** Named paddings; a side beats its axis, an axis beats `all`. */
export interface PaddingOptions {
  readonly all?: number;
  readonly horizontal?: number;
  readonly vertical?: number;
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Each side takes the first value given among its side, its axis and `all`; a side with none is 0. */
export function resolvePadding({ all, horizontal, vertical, left, top, right, bottom }: PaddingOptions): EdgeInsets {
  return {
    left: left ?? horizontal ?? all ?? 0,
    top: top ?? vertical ?? all ?? 0,
    right: right ?? horizontal ?? all ?? 0,
    bottom: bottom ?? vertical ?? all ?? 0,
  };
}

export interface ConstrainedOptions {
  readonly width?: number;
  readonly height?: number;
  readonly minHeight?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The minimum width is always 0. A given `width` makes the width tight (clamped into the width bounds) and
 * only then does a given `height` make the height tight too: the app passes `height` only with `width`.
 */
export function resolveConstraints({
  width,
  height,
  minHeight = 0,
  maxWidth = Number.POSITIVE_INFINITY,
  maxHeight = Number.POSITIVE_INFINITY,
}: ConstrainedOptions): BoxConstraints {
  let constraints: BoxConstraints = { minWidth: 0, maxWidth, minHeight, maxHeight };
  if (width !== undefined) {
    const tightWidth = clamp(width, constraints.minWidth, constraints.maxWidth);
    constraints = { ...constraints, minWidth: tightWidth, maxWidth: tightWidth };
    if (height !== undefined) {
      const tightHeight = clamp(height, constraints.minHeight, constraints.maxHeight);
      constraints = { ...constraints, minHeight: tightHeight, maxHeight: tightHeight };
    }
  }
  return constraints;
}

export interface BorderOptions {
  readonly right?: number;
  readonly top?: number;
}

/** Widths of the drawn sides in CSS pixels; a side left out is not drawn. */
export interface BorderSides {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** A width of 0 is the thinnest line the display can show: one physical pixel. */
export function strokeWidth(width: number, devicePixelRatio: number): number {
  return width === 0 ? 1 / devicePixelRatio : width;
}

/** The bottom side always, top and right only when given, the left side never. */
export function resolveBorder(bottom: number, { right, top }: BorderOptions, devicePixelRatio: number): BorderSides {
  const sides: { top?: number; right?: number; bottom: number } = { bottom: strokeWidth(bottom, devicePixelRatio) };
  if (top !== undefined) sides.top = strokeWidth(top, devicePixelRatio);
  if (right !== undefined) sides.right = strokeWidth(right, devicePixelRatio);
  return sides;
}

/**
 * The sides as inset shadows: drawn inside the box's edge, under its content, without taking room from it,
 * as a decoration's border is.
 */
export function borderShadows(sides: BorderSides, color: string): string[] {
  const shadows: string[] = [];
  if (sides.top !== undefined) shadows.push(`inset 0 ${sides.top}px 0 0 ${color}`);
  if (sides.right !== undefined) shadows.push(`inset -${sides.right}px 0 0 0 ${color}`);
  if (sides.bottom !== undefined) shadows.push(`inset 0 -${sides.bottom}px 0 0 ${color}`);
  if (sides.left !== undefined) shadows.push(`inset ${sides.left}px 0 0 0 ${color}`);
  return shadows;
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** `topLeft` defaults to `all`; the other three corners always take `all`. */
export function resolveClipRadii({ all = 0, topLeft = all }: { all?: number; topLeft?: number }): CornerRadii {
  return { topLeft, topRight: all, bottomRight: all, bottomLeft: all };
}

/** A point of a box from -1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** Where flexbox puts a child for an alignment (-1 start, 0 centre, 1 end; in between rounds to them). */
export function flexPlacement(coordinate: number): "flex-start" | "center" | "flex-end" {
  if (coordinate < -1 / 3) return "flex-start";
  if (coordinate > 1 / 3) return "flex-end";
  return "center";
}

/** The CSS angle of a gradient running from one alignment to another: 0deg points up, 90deg right. */
export function gradientAngle(begin: Alignment, end: Alignment): number {
  const degrees = (Math.atan2(end.x - begin.x, begin.y - end.y) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/** How far an ink splash must grow from the touch point to cover the whole box. */
export function splashRadius(width: number, height: number, x: number, y: number): number {
  return Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
}
