// Rectangles and sizes of the bar's outline, in pixels with y growing downwards.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export class Rect {
  private constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    // Backs the readonly fields at run time: a Rect can be shared freely, because inflate and
    // translate give a new one.
    Object.freeze(this);
  }

  static fromLTRB(left: number, top: number, right: number, bottom: number): Rect {
    return new Rect(left, top, right, bottom);
  }

  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(center.x - width / 2, center.y - height / 2, center.x + width / 2, center.y + height / 2);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get center(): Offset {
    return { x: (this.left + this.right) / 2, y: (this.top + this.bottom) / 2 };
  }

  /** Grown by `delta` on every side. */
  inflate(delta: number): Rect {
    // Both edges of an axis move, so the size grows by twice `delta` about the same centre: 56
    // inflated by 8 is 72.
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /** Rectangles that only touch do not overlap. */
  overlaps(other: Rect): boolean {
    // Two rectangles are apart if one ends where the other starts, or before it, on either axis. A
    // guest whose bottom is 0 over a bar whose top is 0 therefore gives false.
    return !(
      this.right <= other.left ||
      other.right <= this.left ||
      this.bottom <= other.top ||
      other.bottom <= this.top
    );
  }
}
