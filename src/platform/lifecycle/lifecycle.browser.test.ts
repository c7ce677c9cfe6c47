/*
 * Plays visibility changes on the document and counts the listener's calls before and after
 * unsubscribing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webLifecycle } from "./lifecycle";

function showAs(state: DocumentVisibilityState): void {
  // An own property shadows the prototype's getter. It must be configurable, or the next `showAs`
  // could not redefine it and the cleanup could not delete it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Back to the page's own getter.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("webLifecycle.onVisible", () => {
  it("tells of the page being shown again, not of it being hidden, until unsubscribed", () => {
    const listener = vi.fn();
    const stop = webLifecycle.onVisible(listener);
    showAs("hidden");
    expect(listener).not.toHaveBeenCalled();
    showAs("visible");
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    showAs("hidden");
    showAs("visible");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
