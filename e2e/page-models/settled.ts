import type { Locator } from "playwright-core";

/**
 * Waits until the element and every ancestor are fully opaque and its box has kept still for a frame: a
 * layer that fades or grows in shows its text too light or clipped to axe until then.
 */
export async function waitUntilSettled(view: Locator): Promise<void> {
  await view.evaluate(
    (shown) =>
      new Promise<void>((resolve) => {
        const isOpaque = () => {
          for (let node: Element | null = shown; node !== null; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== "1") return false;
          }
          return true;
        };
        let last = "";
        const check = () => {
          const box = shown.getBoundingClientRect();
          const now = `${box.left},${box.top},${box.width},${box.height}`;
          if (isOpaque() && now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(check);
          }
        };
        check();
      }),
  );
}
