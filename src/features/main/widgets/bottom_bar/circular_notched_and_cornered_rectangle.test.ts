import { describe, expect, it } from "vitest";
import {
  CircularNotchedAndCorneredRectangle,
  GapLocation,
  NotchSmoothness,
} from "./circular_notched_and_cornered_rectangle";
import { GapLocationException } from "./exceptions";
import { type Offset, Rect } from "./geometry";

interface Command {
  readonly op: string;
  readonly args: number[];
}

/** The path's commands with their numbers. */
function parse(path: string): Command[] {
  return [...path.matchAll(/([MLAQZ])([^MLAQZ]*)/g)].map(([, op = "", rest = ""]) => ({
    op,
    args: rest.trim() === "" ? [] : rest.trim().split(/\s+/).map(Number),
  }));
}

const end = (command: Command | undefined): Offset => {
  const args = command?.args ?? [];
  return { x: args.at(-2) ?? Number.NaN, y: args.at(-1) ?? Number.NaN };
};

const distance = (p: Offset, q: Offset) => Math.hypot(p.x - q.x, p.y - q.y);

const bar = new CircularNotchedAndCorneredRectangle(NotchSmoothness.softEdge, GapLocation.center, 8, 8);

/** A 56 px button grown by the 8 px margin, centred on the bar at that height. */
const guestAt = (x: number, y: number) => Rect.fromCenter({ x, y }, 56, 56).inflate(8);

/** What every outline ends with: the top right corner, down the right side and back along the bottom. */
function expectClosingSteps(commands: Command[], host: Rect) {
  expect(commands.slice(-5)).toEqual([
    { op: "L", args: [host.right - 8, host.top] },
    { op: "A", args: [8, 8, 0, 0, 1, host.right, host.top + 8] },
    { op: "L", args: [host.right, host.bottom] },
    { op: "L", args: [host.left, host.bottom] },
    { op: "Z", args: [] },
  ]);
}

describe("getOuterPath", () => {
  it.each([
    ["no guest", null],
    ["a guest above the bar", guestAt(187.5, -100)],
    ["a guest below the bar", guestAt(187.5, 200)],
    ["a guest that only touches the top edge", guestAt(187.5, -36)],
  ])("with %s is the rectangle with rounded top corners", (_, guest) => {
    const host = Rect.fromLTRB(0, 0, 375, 70);
    const commands = parse(bar.getOuterPath(host, guest));
    expect(commands.slice(0, 3)).toEqual([
      { op: "M", args: [0, 70] },
      { op: "L", args: [0, 8] },
      { op: "A", args: [8, 8, 0, 0, 1, 8, 0] },
    ]);
    expect(commands).toHaveLength(8);
    expectClosingSteps(commands, host);
  });

  it.each([
    // width, the guest's centre height: on the bar's top edge, below it, above it
    [375, 0],
    [390, 0],
    [1024, 0],
    [375, 10],
    [375, -10],
    [391, 20],
  ])("cuts a smooth notch into a bar %d wide around a guest centred at height %d", (width, centerY) => {
    const host = Rect.fromLTRB(0, 0, width, 70);
    const guest = guestAt(width / 2, centerY);
    const center = guest.center;
    const commands = parse(bar.getOuterPath(host, guest));
    expect(commands.map((command) => command.op).join("")).toBe("MLALQAQLALLZ");

    // The notch radius is half the guest's width: 36 for a 56 px button.
    const r = 36;
    const a = -r - 5;
    const b = -centerY;
    const [line, bendIn, arc, bendOut] = commands.slice(3, 7);
    expect(end(line)).toEqual({ x: center.x + a - 20, y: 0 });
    expect(bendIn?.args.slice(0, 2)).toEqual([center.x + a, 0]);
    expect(bendOut?.args.slice(0, 2)).toEqual([center.x - a, 0]);
    expect(end(bendOut)).toEqual({ x: center.x - a + 20, y: 0 });

    // The bend meets the circle where the line from its control point touches it, so the edge runs on
    // into the arc without a corner; the arc ends at the mirror point and bends counter-clockwise.
    const p1 = { x: center.x + a, y: center.y + b };
    const p2 = end(bendIn);
    const p3 = end(arc);
    expect(distance(p2, center)).toBeCloseTo(r, 9);
    expect((p2.x - center.x) * (p1.x - p2.x) + (p2.y - center.y) * (p1.y - p2.y)).toBeCloseTo(0, 9);
    expect(p2.y).toBeGreaterThan(center.y);
    expect(arc?.args.slice(0, 5)).toEqual([r, r, 0, 0, 0]);
    expect(p3.x - center.x).toBeCloseTo(center.x - p2.x, 9);
    expect(p3.y).toBe(p2.y);
    expectClosingSteps(commands, host);
  });

  it("meets the circle at the known tangent point for a button on the bar's edge", () => {
    const host = Rect.fromLTRB(0, 0, 375, 70);
    const p2 = end(parse(bar.getOuterPath(host, guestAt(187.5, 0)))[4]);
    // x = R² / a and y = √(R² − x²) with R = 36, a = −41.
    expect(p2.x).toBeCloseTo(187.5 - 1296 / 41, 9);
    expect(p2.y).toBeCloseTo(17.228_52, 4);
  });

  it("gives the common circular notch with the default smoothness and square corners", () => {
    const plain = new CircularNotchedAndCorneredRectangle(NotchSmoothness.defaultEdge, GapLocation.center, 0, 0);
    const commands = parse(plain.getOuterPath(Rect.fromLTRB(0, 0, 200, 60), guestAt(100, 0)));
    expect(end(commands[3])).toEqual({ x: 100 - 37 - 15, y: 0 });
    expect(commands[5]?.args.slice(0, 2)).toEqual([36, 36]);
    expect(end(commands[6])).toEqual({ x: 100 + 37 + 15, y: 0 });
  });

  it.each([
    [375, 150],
    [375, 188.5],
    [1024, 187.5],
  ])("refuses a bar %d wide with a guest off its centre at %d", (width, x) => {
    const host = Rect.fromLTRB(0, 0, width, 70);
    expect(() => bar.getOuterPath(host, guestAt(x, 0))).toThrow(GapLocationException);
    expect(() => bar.getOuterPath(host, guestAt(x, 0))).toThrow(
      "Wrong gap location in BottomNavBar towards FloatingActionButtonLocation => consider use GapLocation.end instead of GapLocation.center or change FloatingActionButtonLocation",
    );
  });

  it("takes a guest centre within the same whole pixel as the bar's middle", () => {
    const host = Rect.fromLTRB(0, 0, 375, 70);
    expect(() => bar.getOuterPath(host, guestAt(187.9, 0))).not.toThrow();
  });
});
