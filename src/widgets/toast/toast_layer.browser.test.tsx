/*
 * Renders the layer on a store of its own and follows one toast from `show` to its removal, with
 * the clock moved by hand.
 */
import { afterEach, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { ToastStore } from "../../shared/utils/toast_store";
import { ToastLayer } from "./toast_layer";

afterEach(() => {
  vi.useRealTimers();
});

it("shows a toast in the middle of the screen and takes it away after 1.5 s", async () => {
  // Set before `show`, so the toast's time-out runs on the fake clock. Only these two functions
  // are replaced.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const store = new ToastStore();
  await render(<ToastLayer store={store} />);
  store.show("Copied");
  await expect.element(page.getByText("Copied")).toBeVisible();
  const box = page.getByText("Copied").element().getBoundingClientRect();
  expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
  expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(1);

  // One millisecond short of the limit the toast must still be there; the next one removes it.
  vi.advanceTimersByTime(1499);
  await expect.element(page.getByText("Copied")).toBeVisible();
  vi.advanceTimersByTime(1);
  await expect.poll(() => page.getByText("Copied").query()).toBeNull();
});
