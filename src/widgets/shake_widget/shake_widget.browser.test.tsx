/*
 * Runs a real 500 ms shake through the widget's ref and samples the transform that its animation
 * frames write on the box around the child.
 */
import { createRef } from "react";
import { expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { ShakeWidget, type ShakeWidgetState } from "./shake_widget";

it("shakes the child sideways and brings it back to rest", async () => {
  const shaker = createRef<ShakeWidgetState>();
  await render(
    <ShakeWidget ref={shaker} shakeOffset={15} shakeCount={3} shakeDuration={500}>
      <span data-testid="dots">••••</span>
    </ShakeWidget>,
  );
  const box = document.querySelector<HTMLElement>("[data-testid='dots']")?.parentElement;
  const offsets: number[] = [];
  // "translateX(7.5px)" becomes "7.5px)", which parses to 7.5.
  const sample = () => offsets.push(Number.parseFloat(box?.style.transform.replace("translateX(", "") ?? "0"));
  shaker.current?.shake();
  for (let i = 0; i < 12; i++) {
    await new Promise((resolve) => setTimeout(resolve, 30));
    sample();
  }
  // Samples about 30 ms apart can miss the peaks of 15, so passing 5 is enough.
  expect(Math.max(...offsets.map(Math.abs))).toBeGreaterThan(5);
  expect(Math.max(...offsets.map(Math.abs))).toBeLessThanOrEqual(15);
  await expect.poll(() => box?.style.transform).toBe("translateX(0px)");
});
