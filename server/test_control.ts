import type { IncomingHttpHeaders } from "node:http";

// What tests may do to the server besides calling it: make the next call of a path fail, and read the
// requests it received with their bodies as sent. Only a server started with `testControl` has it;
// `npm start` never sets that.

/** How the next call of a path goes wrong. */
export type InjectedFailure =
  /** The HTTP status, with the envelope of a failed call. */
  | { readonly status: number }
  /** HTTP 200 with a non-zero code, and the message when given. */
  | { readonly code: number; readonly errorMsg?: string }
  /** The call is answered as usual, this much later. */
  | { readonly delayMs: number }
  /** HTTP 200 with a body that is not JSON. */
  | { readonly malformed: true }
  /** HTTP 200, code 0, and this in place of the call's own data (an answer of the wrong form). */
  | { readonly data: unknown };

export interface LoggedRequest {
  readonly time: number;
  readonly method: string;
  /** The path after "/qorv". */
  readonly path: string;
  /** "jwt" (redacted) and "device-id", when sent. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as received, tokens redacted in place; null without a body or when it was never read. */
  readonly body: string | null;
}

export const REDACTED = "[redacted]";

/** Three base64url parts, the first a JSON header: what any JSON web token looks like. */
const JWT_PATTERN = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** The values of the keys that carry a sign-in token or an access token. */
const TOKEN_VALUE_PATTERN = /("(?:jwt|token)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/** The text with every token replaced where it stands, so keys and their order stay as they were. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_VALUE_PATTERN, `$1"${REDACTED}"`).replace(JWT_PATTERN, REDACTED);
}

/** 2,000 requests: a long test's worth, bounded in memory. */
const MAX_LOGGED_REQUESTS = 2_000;

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  private readonly failures = new Map<string, InjectedFailure[]>();

  constructor(private readonly now: () => number) {}

  /** The next call of `path` (after "/qorv") fails as given; several queue up in order. */
  failNext(path: string, failure: InjectedFailure): void {
    const queue = this.failures.get(path) ?? [];
    queue.push(failure);
    this.failures.set(path, queue);
  }

  /** The failure planned for this call of the path, taken off the queue. */
  takeFailure(path: string): InjectedFailure | undefined {
    const queue = this.failures.get(path);
    const failure = queue?.shift();
    if (queue?.length === 0) this.failures.delete(path);
    return failure;
  }

  add(method: string, path: string, headers: IncomingHttpHeaders, body: string | null): void {
    const kept: Record<string, string> = {};
    if (headers.jwt !== undefined) kept.jwt = REDACTED;
    const deviceId = headers["device-id"];
    if (typeof deviceId === "string") kept["device-id"] = deviceId;
    this.entries.push({
      time: this.now(),
      method,
      path,
      headers: kept,
      body: body === null ? null : redactTokens(body),
    });
    if (this.entries.length > MAX_LOGGED_REQUESTS) this.entries.shift();
  }

  /** The requests so far, oldest first. */
  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
    this.failures.clear();
  }
}
