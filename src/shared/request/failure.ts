import type { AxiosError } from "axios";

// What callers know of the server client's answers and failures without loading the client: error reporting
// tells a lost connection apart before any request has been sent, and axios loads with the client.

/** The answer of every server call. */
export interface Envelope<T = unknown> {
  /** 0 means success. */
  readonly code?: number;
  readonly data?: T;
  /** A text for the user when `code` is not 0. */
  readonly errorMsg?: string;
}

/** A failed call of the client: no answer, an HTTP error status, or an answer whose `code` is not 0. */
export type RequestFailure = AxiosError<Envelope>;

/** The `code` of a failure that got no answer at all (axios's `AxiosError.ERR_NETWORK`). */
export const NETWORK_FAILURE_CODE = "ERR_NETWORK";

/** The `code` of a request failure made from an answer whose `code` is not 0. */
export const SERVER_FAILURE_CODE = "ERR_SERVER_CODE";

/** Whether the error is a failure of the client; axios marks each of its errors so. */
export function isRequestFailure(error: unknown): error is RequestFailure {
  return typeof error === "object" && error !== null && Reflect.get(error, "isAxiosError") === true;
}
