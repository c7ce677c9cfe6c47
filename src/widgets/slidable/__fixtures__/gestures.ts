// Touch gestures made of pointer events, for browser tests of rows that slide and menus that open on a
// long press.

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const TOUCH = { bubbles: true, cancelable: true, button: 0, pointerId: 7, isPrimary: true, pointerType: "touch" };

/** A pointer event at (x, y) from the element's top left corner. */
export function pointer(type: string, target: Element, x: number, y: number): void {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(new PointerEvent(type, { ...TOUCH, clientX: box.left + x, clientY: box.top + y }));
}

/**
 * Presses at `x`, moves by each step in turn (16 ms apart), and lets go with the click a release makes.
 * With `hold`, the pointer rests before it lets go, so the release carries no fling.
 */
export async function swipe(
  target: Element,
  steps: readonly number[],
  { x = 300, y = 20, dy = 0, hold = true }: { x?: number; y?: number; dy?: number; hold?: boolean } = {},
): Promise<void> {
  pointer("pointerdown", target, x, y);
  let at = x;
  for (const step of steps) {
    at += step;
    pointer("pointermove", target, at, y + dy);
    await sleep(16);
  }
  if (hold) {
    await sleep(150);
    pointer("pointermove", target, at, y + dy);
  }
  pointer("pointerup", target, at, y + dy);
  (target as HTMLElement).click();
}

/** A slow swipe towards the start by 180 px: past half of a pane as wide as half of a 390 px row. */
export const SWIPE_OPEN = [-60, -60, -60, -60];

/** Holds a press past the long-press time, then lets go with the click a release makes. */
export async function longPress(target: Element, { x = 10, y = 10 } = {}): Promise<void> {
  pointer("pointerdown", target, x, y);
  await sleep(650);
  pointer("pointerup", target, x, y);
  (target as HTMLElement).click();
}
