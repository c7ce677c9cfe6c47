/*
 * Checks how an action is read from the launch address and removed from it, then how
 * createWebQuickActions delivers it to a handler. The address is a plain variable, so no real page
 * navigation is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { createWebQuickActions, shortcutUrl, takeLaunchAction } from "./web_quick_action";

describe("takeLaunchAction", () => {
  it.each([
    ["http://app.test/?action=day_note", { type: "day_note", rest: "/" }],
    ["http://app.test/?a=1&action=day_note#x", { type: "day_note", rest: "/?a=1#x" }],
    ["http://app.test/?action=", undefined],
    ["http://app.test/", undefined],
  ])("%s", (href, expected) => {
    expect(takeLaunchAction(href)).toEqual(expected);
  });

  it("reads back the address a shortcut opens", () => {
    expect(takeLaunchAction(`http://app.test${shortcutUrl("day_note")}`)?.type).toBe("day_note");
  });
});

describe("web quick actions", () => {
  it("hands the launch action over once, after the call, and takes it off the address", async () => {
    // Mutable, because replaceUrl below writes the shortened address back and href reads it again.
    let href = "http://app.test/?action=day_note";
    const quickActions = createWebQuickActions({
      href: () => href,
      replaceUrl: (url) => {
        // The replacement is only a path, "/", so it is resolved against the current address.
        href = new URL(url, href).href;
      },
    });
    const handler = vi.fn();
    quickActions.initialize(handler);
    // Delivery is queued as a microtask, so the handler has not run until the await that follows.
    expect(handler).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(handler).toHaveBeenCalledExactlyOnceWith("day_note");
    expect(href).toBe("http://app.test/");
    quickActions.initialize(handler);
    await Promise.resolve();
    expect(handler).toHaveBeenCalledOnce();
  });
});
