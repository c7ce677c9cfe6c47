/*
 * Tests the error guard in its two halves: the listeners that turn browser events into one
 * reporter call, and the default reporter that logs and forwards an error. A bare EventTarget
 * stands for the window, and spies replace the shared logger and error reporting, so they must be
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorReporting } from "../../platform/error_reporting";
import { installErrorGuard, reportUncaught, UNCAUGHT_MESSAGE } from "./error_guard";
import { logger } from "./log_util";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The guard reads its fields by name, so a plain Event with them assigned will do. It must be
 * cancelable, or preventDefault would have no effect and defaultPrevented would stay false.
 */
function eventWith(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe("installErrorGuard", () => {
  it.each([
    ["an uncaught error", eventWith("error", { error: new Error("boom"), message: "Uncaught Error: boom" }), "boom"],
    [
      "an error of another origin's script",
      eventWith("error", { error: null, message: "Script error." }),
      "Script error.",
    ],
    ["an unhandled rejection", eventWith("unhandledrejection", { reason: new Error("late") }), "late"],
  ])("hands %s to the reporter once, until removed", (_name, event, text) => {
    const report = vi.fn();
    const target = new EventTarget();
    const remove = installErrorGuard(target, report);
    target.dispatchEvent(event);
    // The second dispatch comes after the removal, so a listener left behind would make the count
    // two.
    remove();
    target.dispatchEvent(event);
    expect(report).toHaveBeenCalledOnce();
    const [error] = report.mock.calls[0] ?? [];
    expect(error instanceof Error ? error.message : error).toBe(text);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("reportUncaught", () => {
  it("logs at severe level with the guard's message and hands the error to error reporting", () => {
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => undefined);
    // The report itself fails here: reportUncaught has to swallow that rejection, or it would
    // surface as a new unhandled one.
    const capture = vi.spyOn(errorReporting, "captureException").mockRejectedValue(new Error("offline"));
    const error = new Error("boom");
    reportUncaught(error, "at x");
    expect(severe).toHaveBeenCalledExactlyOnceWith(UNCAUGHT_MESSAGE, error, "at x");
    expect(capture).toHaveBeenCalledExactlyOnceWith(error, "at x");
  });
});
