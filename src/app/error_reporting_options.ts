import type { ErrorReportingOptions } from "../platform/error_reporting";
import { DownloadError } from "../platform/http_download";
import { ObjectStorageError } from "../platform/object_storage";
import { settings } from "../shared/config/settings";
import { isRequestFailure, NETWORK_FAILURE_CODE } from "../shared/request/failure";

/** A fifth of the performance traces are kept. */
export const TRACES_SAMPLE_RATE = 0.2;

/** What `fetch` rejects with when no answer came (Chromium, Firefox, Safari). */
const FETCH_NETWORK_MESSAGES = new Set([
  "Failed to fetch",
  "NetworkError when attempting to fetch resource.",
  "Load failed",
]);

/**
 * A lost or refused connection: the server client's network failure, a storage request or a plain
 * download that got no answer, or `fetch` failing for want of a network. A phone loses its network all
 * the time; these say nothing about the app. Time-outs are not among them.
 */
export function isSocketError(error: unknown): boolean {
  if (isRequestFailure(error)) return error.code === NETWORK_FAILURE_CODE;
  if (error instanceof DownloadError) return error.status === null;
  if (error instanceof ObjectStorageError) return error.status === 0 && error.code === "NetworkError";
  return error instanceof TypeError && FETCH_NETWORK_MESSAGES.has(error.message);
}

export function errorReportingOptions(dsn: string = settings.errorReportingDsn): ErrorReportingOptions {
  return {
    dsn,
    tracesSampleRate: TRACES_SAMPLE_RATE,
    beforeSend: (event) => (isSocketError(event.error) ? null : event),
  };
}
