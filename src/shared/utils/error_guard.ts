import { errorReporting } from "../../platform/error_reporting";
import { logger } from "./log_util";

// The top-level error guard: every error that no caller handles ends here, is logged at severe level and,
// while error reporting is on, reported.

export const UNCAUGHT_MESSAGE = "Uncatched exception:";

export type UncaughtReporter = (error: unknown, stack?: string) => void;

/** Logs an error nobody handled and reports it when reporting is on; never throws. */
export const reportUncaught: UncaughtReporter = (error, stack) => {
  logger.severe(UNCAUGHT_MESSAGE, error, stack);
  // A report that fails must not come back here as a new unhandled error.
  errorReporting.captureException(error, stack).catch(() => undefined);
};

/**
 * Sends the window's uncaught errors and unhandled promise rejections to `report`; returns the removal.
 * The browser's own console line is suppressed, since the log record already prints it.
 */
export function installErrorGuard(target: EventTarget, report: UncaughtReporter = reportUncaught): () => void {
  const onError = (event: Event) => {
    // An ErrorEvent of a cross-origin script has no error, only its message.
    const error: unknown = Reflect.get(event, "error") ?? Reflect.get(event, "message");
    event.preventDefault();
    report(error);
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    report(Reflect.get(event, "reason"));
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
