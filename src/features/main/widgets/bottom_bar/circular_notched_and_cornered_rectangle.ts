import { GapLocationException } from "./exceptions";
import type { Offset, Rect } from "./geometry";

/**
 * How the top edge bends into the notch: `s1` is the length along the edge over which it bends, `s2` how
 * far outside the notch circle the bend's control point lies.
 */
export interface NotchSmoothness {
  readonly s1: number;
  readonly s2: number;
}

export const NotchSmoothness = {
  sharpEdge: { s1: 0.0, s2: 0.1 },
  defaultEdge: { s1: 15.0, s2: 1.0 },
  softEdge: { s1: 20.0, s2: 5.0 },
  smoothEdge: { s1: 30.0, s2: 15.0 },
  verySmoothEdge: { s1: 40.0, s2: 25.0 },
} as const satisfies Record<string, NotchSmoothness>;

/** Where the gap for the centre button lies in the bar. */
export const GapLocation = {
  center: "center",
  end: "end",
} as const;

export type GapLocation = (typeof GapLocation)[keyof typeof GapLocation];

/** The member as the configuration messages show it. */
export function gapLocationText(location: GapLocation): string {
  return `GapLocation.${location}`;
}

/** An SVG path text; y grows downwards, so a clockwise arc has the sweep flag 1. */
class SvgPathBuilder {
  private readonly commands: string[] = [];

  moveTo(x: number, y: number): void {
    this.commands.push(`M ${num(x)} ${num(y)}`);
  }

  lineTo(x: number, y: number): void {
    this.commands.push(`L ${num(x)} ${num(y)}`);
  }

  /** The short arc of that radius from the current point to (x, y). */
  arcToPoint(x: number, y: number, radius: number, clockwise: boolean): void {
    this.commands.push(`A ${num(radius)} ${num(radius)} 0 0 ${clockwise ? 1 : 0} ${num(x)} ${num(y)}`);
  }

  quadraticBezierTo(control: Offset, end: Offset): void {
    this.commands.push(`Q ${num(control.x)} ${num(control.y)} ${num(end.x)} ${num(end.y)}`);
  }

  close(): string {
    this.commands.push("Z");
    return this.commands.join(" ");
  }
}

/** "-0" would read oddly in a path. */
function num(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** The outline of the bottom bar: a rectangle with rounded top corners and a smooth circular notch. */
export class CircularNotchedAndCorneredRectangle {
  constructor(
    readonly notchSmoothness: NotchSmoothness,
    readonly gapLocation: GapLocation,
    readonly leftCornerRadius: number,
    readonly rightCornerRadius: number,
  ) {}

  /**
   * The closed outline of `host` with a notch for `guest` (the floating button's area grown by the notch
   * margin); without a guest, or when the two do not overlap, the plain rounded rectangle.
   */
  getOuterPath(host: Rect, guest: Rect | null = null): string {
    const left = this.leftCornerRadius;
    const path = new SvgPathBuilder();
    path.moveTo(host.left, host.bottom);
    path.lineTo(host.left, host.top + left);
    path.arcToPoint(host.left + left, host.top, left, true);

    if (guest?.overlaps(host)) {
      const [p0, p1, p2, p3, p4, p5] = this.notchPoints(host, guest);
      path.lineTo(p0.x, p0.y);
      path.quadraticBezierTo(p1, p2);
      path.arcToPoint(p3.x, p3.y, guest.width / 2, false);
      path.quadraticBezierTo(p4, p5);
    }

    const right = this.rightCornerRadius;
    path.lineTo(host.right - right, host.top);
    path.arcToPoint(host.right, host.top + right, right, true);
    path.lineTo(host.right, host.bottom);
    path.lineTo(host.left, host.bottom);
    return path.close();
  }

  /**
   * The six points of the notch, left to right: where the edge starts to bend, the bend's control point,
   * where the bend meets the notch circle (the tangent point from the control point), and their mirror
   * images about the guest's centre.
   */
  private notchPoints(host: Rect, guest: Rect): [Offset, Offset, Offset, Offset, Offset, Offset] {
    const center = guest.center;
    if (Math.trunc(center.x) !== Math.trunc(host.width / 2)) {
      throw new GapLocationException(
        `Wrong gap location in BottomNavBar towards FloatingActionButtonLocation => consider use ${gapLocationText(GapLocation.end)} instead of ${gapLocationText(this.gapLocation)} or change FloatingActionButtonLocation`,
      );
    }
    const r = guest.width / 2;
    const { s1, s2 } = this.notchSmoothness;
    const a = -r - s2;
    const b = host.top - center.y;

    // |a| > r, so the control point lies outside the circle and both roots are real.
    const n = Math.sqrt(b * b * r * r * (a * a + b * b - r * r));
    const xA = (a * r * r - n) / (a * a + b * b);
    const xB = (a * r * r + n) / (a * a + b * b);
    const yA = Math.sqrt(r * r - xA * xA);
    const yB = Math.sqrt(r * r - xB * xB);
    const c = b < 0 ? -1 : 1;
    const p2 = c * yA > c * yB ? { x: xA, y: yA } : { x: xB, y: yB };

    const at = (x: number, y: number): Offset => ({ x: x + center.x, y: y + center.y });
    return [at(a - s1, b), at(a, b), at(p2.x, p2.y), at(-p2.x, p2.y), at(-a, b), at(-(a - s1), b)];
  }
}
