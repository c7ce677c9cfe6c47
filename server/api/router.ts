import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { BodyTooLargeError, header, readBody, send } from "../http_util";
import type { InjectedFailure, RequestLog } from "../test_control";

// The "/qorv" API: POST routes with JSON bodies, every answer in the envelope {code, data, errorMsg}.
// A failure the app should show travels as a non-zero code with HTTP 200, so the app's client sees
// the envelope and shows the message.

export const CODE_OK = 0;
export const CODE_BAD_REQUEST = 400;
export const CODE_NOT_SIGNED_IN = 401;
export const CODE_NOT_FOUND = 404;
export const CODE_SERVER_ERROR = 500;

/** 10 MiB: a pushed page of records with long rich-text bodies fits many times over. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** A failure answered as {code, errorMsg}; the message is shown to the user. */
export class ApiError extends Error {
  override readonly name = "ApiError";
  constructor(
    readonly code: number,
    readonly errorMsg: string,
  ) {
    super(errorMsg);
  }
}

export interface ApiRequest {
  /** The decoded JSON body; undefined when there is none. */
  readonly body: unknown;
  readonly headers: IncomingHttpHeaders;
  readonly deviceId: string | undefined;
}

export interface SignedInRequest extends ApiRequest {
  /** The "sub" of the request's valid "jwt" header. */
  readonly userId: string;
}

type Handler<R> = (request: R) => unknown;

interface Route {
  /** Checked before the body is read, so a caller without a valid token cannot make the server take a body. */
  readonly needsToken: boolean;
  readonly handler: Handler<SignedInRequest>;
}

export class ApiRouter {
  private readonly routes = new Map<string, Route>();

  constructor(
    /** The user id of a valid token of an account that still exists; throws otherwise. */
    private readonly authenticate: (jwt: string | undefined) => Promise<string>,
    private readonly log: (line: string) => void,
    /** Kept by a server under test: every request, and the failures planned for the next calls. */
    private readonly requestLog?: RequestLog,
  ) {}

  /** A route open to anyone (the sign-in calls). */
  post(path: string, handler: Handler<ApiRequest>): void {
    this.add(path, { needsToken: false, handler });
  }

  /** A route that needs a valid "jwt" header; the handler gets the user id. */
  postSignedIn(path: string, handler: Handler<SignedInRequest>): void {
    this.add(path, { needsToken: true, handler });
  }

  private add(path: string, route: Route): void {
    if (this.routes.has(path)) throw new Error(`the route ${path} is registered twice`);
    this.routes.set(path, route);
  }

  /** `path` is the part after "/qorv", without the query. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = this.routes.get(path);
    if (!route) return answer(res, 404, { code: CODE_NOT_FOUND, errorMsg: "Unknown path." });
    if (req.method !== "POST") return answer(res, 405, { code: CODE_BAD_REQUEST, errorMsg: "Use POST." });
    const failure = this.requestLog?.takeFailure(path);
    let bodyText: string | null = null;
    try {
      let userId = "";
      if (route.needsToken) {
        try {
          userId = await this.authenticate(header(req.headers, "jwt"));
        } catch {
          throw new ApiError(CODE_NOT_SIGNED_IN, "Please sign in again.");
        }
      }
      bodyText = (await readBody(req, MAX_BODY_BYTES)).toString("utf8");
      this.requestLog?.add("POST", path, req.headers, bodyText === "" ? null : bodyText);
      if (failure !== undefined) {
        if ("delayMs" in failure) await sleep(failure.delayMs);
        else return answerFailure(res, failure);
      }
      const body = parseJson(bodyText);
      const deviceId = header(req.headers, "device-id")?.trim() || undefined;
      const data = await route.handler({ body, headers: req.headers, deviceId, userId });
      if (res.destroyed) return;
      answer(res, 200, { code: CODE_OK, data });
    } catch (error) {
      if (bodyText === null) this.requestLog?.add("POST", path, req.headers, null);
      if (error instanceof ApiError) return answer(res, 200, { code: error.code, errorMsg: error.errorMsg });
      if (error instanceof BodyTooLargeError) {
        return answer(res, 413, { code: CODE_BAD_REQUEST, errorMsg: "The request is too large." });
      }
      this.log(`${path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      answer(res, 500, { code: CODE_SERVER_ERROR, errorMsg: "The server failed." });
    }
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(CODE_BAD_REQUEST, "The request body is not JSON.");
  }
}

function answer(
  res: ServerResponse,
  status: number,
  envelope: { code: number; data?: unknown; errorMsg?: string },
): void {
  send(res, status, "application/json; charset=utf-8", JSON.stringify(envelope));
}

function answerFailure(res: ServerResponse, failure: Exclude<InjectedFailure, { delayMs: number }>): void {
  if ("malformed" in failure) send(res, 200, "application/json; charset=utf-8", '{"code":0,"data":[');
  else if ("data" in failure) answer(res, 200, { code: CODE_OK, data: failure.data });
  else if ("status" in failure)
    answer(res, failure.status, { code: CODE_SERVER_ERROR, errorMsg: "The server failed." });
  else answer(res, 200, { code: failure.code, errorMsg: failure.errorMsg });
}
