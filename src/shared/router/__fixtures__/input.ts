import { cdp } from "vitest/browser";

// Real input through the browser (the DevTools protocol), at points of the test's page: the browser then
// hit-tests, scrolls and makes its pointer and touch events as it does for a user.

/** The test runs in a frame the runner may scale: a point of the page in the runner's coordinates. */
function toRunner(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger put down at the first point, moved through the others, lifted at the last. */
export async function touchDrag(points: ReadonlyArray<readonly [number, number]>): Promise<void> {
  const session = cdp();
  const [first, ...rest] = points;
  if (!first) return;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [toRunner(...first)] });
  for (const point of rest) {
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [toRunner(...point)] });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Points along a straight line, `steps` moves after the start. */
export function line(from: readonly [number, number], to: readonly [number, number], steps = 12): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

/** A finger held still at the point for `ms`. */
export async function touchHold(x: number, y: number, ms: number): Promise<void> {
  const session = cdp();
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [toRunner(x, y)] });
  await sleep(ms);
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The mouse wheel turned over the point. */
export async function wheel(x: number, y: number, deltaY: number): Promise<void> {
  const point = toRunner(x, y);
  await cdp().send("Input.dispatchMouseEvent", { type: "mouseWheel", ...point, deltaX: 0, deltaY });
}
