import type { ErrorReportingOptions } from "../platform/error_reporting";
import { DownloadError } from "../platform/http_download";
import { settings } from "../shared/config/settings";
import { isRequestFailure, NETWORK_FAILURE_CODE } from "../shared/request/failure";

/** A fifth of the performance traces are kept. */
export const TRACES_SAMPLE_RATE = 0.2;

/**
 * A lost or refused connection: the server client's network failure, or a plain download that got no
 * answer. A phone loses its network all the time; these say nothing about the app.
 */
export function isSocketError(error: unknown): boolean {
  if (isRequestFailure(error)) return error.code === NETWORK_FAILURE_CODE;
  return error instanceof DownloadError && error.status === null;
}

export function errorReportingOptions(dsn: string = settings.errorReportingDsn): ErrorReportingOptions {
  return {
    dsn,
    tracesSampleRate: TRACES_SAMPLE_RATE,
    beforeSend: (event) => (isSocketError(event.error) ? null : event),
  };
}
