/*
 * Plays a run of visibility changes, repeats included, and checks which ones reach the listener as
 * states.
 */
import { afterEach, expect, it } from "vitest";
import { type AppLifecycleState, webLifecycleStates } from "./lifecycle_states";

function showAs(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  Reflect.deleteProperty(document, "visibilityState");
});

it("tells each change between resumed and paused once, until unsubscribed", () => {
  const seen: AppLifecycleState[] = [];
  const stop = webLifecycleStates.onStateChange((state) => seen.push(state));
  showAs("visible");
  showAs("hidden");
  showAs("hidden");
  showAs("visible");
  stop();
  showAs("hidden");
  // The first `visible` equals the state read at subscription and the second `hidden` repeats the
  // one before, so neither is told.
  expect(seen).toEqual(["paused", "resumed"]);
});
