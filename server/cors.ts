import type { IncomingMessage, ServerResponse } from "node:http";
import { header } from "./http_util";

// CORS for the app's origins only. The "jwt" and "device-id" headers and the bucket's signature
// headers make browsers ask first (preflight); the answers let the app read image bytes and errors.

/** The origins of `npm start`'s app. */
export const DEFAULT_ALLOWED_ORIGINS = ["http://localhost:4173", "http://127.0.0.1:4173"];

const ALLOWED_METHODS = "GET, HEAD, POST, PUT, OPTIONS";
const ALLOWED_HEADERS = new Set(["jwt", "device-id", "authorization", "content-type"]);
const EXPOSED_HEADERS = "etag, content-length, x-oss-request-id";
/** 10 minutes: one preflight per kind of request, not one per upload. */
const PREFLIGHT_MAX_AGE_S = "600";

/** Adds the CORS headers; answers a preflight itself and then returns true. */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowedOrigins: ReadonlySet<string>,
  /** Headers allowed besides the app's own (the test control's key). */
  extraHeaders: ReadonlySet<string> = new Set(),
): boolean {
  const isAllowedHeader = (name: string) =>
    ALLOWED_HEADERS.has(name) || extraHeaders.has(name) || name.startsWith("x-oss-");
  const origin = header(req.headers, "origin");
  const isAllowed = origin !== undefined && allowedOrigins.has(origin);
  res.setHeader("vary", "origin");
  const isPreflight = req.method === "OPTIONS" && header(req.headers, "access-control-request-method") !== undefined;

  if (isPreflight) {
    const requested = (header(req.headers, "access-control-request-headers") ?? "")
      .split(",")
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== "");
    if (!isAllowed || !requested.every(isAllowedHeader)) {
      res.writeHead(403, { "content-length": "0" });
      res.end();
      return true;
    }
    res.writeHead(204, {
      "access-control-allow-origin": origin,
      "access-control-allow-methods": ALLOWED_METHODS,
      "access-control-allow-headers": requested.join(", "),
      "access-control-max-age": PREFLIGHT_MAX_AGE_S,
      "content-length": "0",
    });
    res.end();
    return true;
  }

  if (isAllowed) {
    res.setHeader("access-control-allow-origin", origin);
    res.setHeader("access-control-expose-headers", EXPOSED_HEADERS);
  }
  return false;
}
