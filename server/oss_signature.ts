/*
 * Takes a signed request apart and recomputes its HMAC-SHA256 signature from a secret the caller
 * supplies, throwing a `BucketError` at the first rule broken. `parseAuthorization` comes first,
 * because its result feeds both `checkDate` and `verifySignature`, and the latter also needs the
 * timestamp text that `checkDate` returns. `checkPayload` stands apart, since it needs the body.
 * The functions share no state, so everything passes through their arguments and results.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { header } from "./http_util";

// Checks the bucket's V4 signatures ("OSS4-HMAC-SHA256") the way the storage service does.
// Written apart from the app's signer on purpose, so that the one checks the other.

export class BucketError extends Error {
  override readonly name = "BucketError";
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface SignedRequest {
  readonly method: string;
  readonly bucket: string;
  /** The object key, decoded; empty for a request on the bucket. */
  readonly key: string;
  /** Decoded query pairs in the order sent; a name without "=" has the value "". */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /**
   * Names must be lower-case, as Node gives them, because the signing code compares them with
   * lower-case literals.
   */
  readonly headers: IncomingHttpHeaders;
}

export interface Authorization {
  readonly accessKeyId: string;
  readonly day: string;
  readonly region: string;
  readonly additionalHeaders: readonly string[];
  readonly signature: string;
}

/** 15 minutes, the service's allowance for a client clock that is off. */
export const MAX_CLOCK_SKEW_MS = 15 * 60_000;

const AUTH_PREFIX = "OSS4-HMAC-SHA256 ";

export function parseAuthorization(value: string | undefined): Authorization {
  if (value === undefined) throw new BucketError(403, "AccessDenied", "The request is not signed.");
  if (!value.startsWith(AUTH_PREFIX)) {
    throw new BucketError(400, "InvalidArgument", "Only OSS4-HMAC-SHA256 signatures are accepted.");
  }
  const fields = new Map<string, string>();
  // Splitting at the first "=" keeps any later "=" in the value. Parts without a name are skipped,
  // and a repeated field keeps its last value.
  for (const part of value.slice(AUTH_PREFIX.length).split(",")) {
    const at = part.indexOf("=");
    if (at > 0) fields.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const credential = fields.get("Credential")?.split("/") ?? [];
  const signature = fields.get("Signature") ?? "";
  const [accessKeyId, day, region, service, requestType] = credential;
  // Exactly 64 hex digits decode to 32 bytes, the length `verifySignature` needs for its
  // comparison.
  if (
    credential.length !== 5 ||
    !accessKeyId ||
    !day ||
    !region ||
    service !== "oss" ||
    requestType !== "aliyun_v4_request" ||
    !/^[0-9a-f]{64}$/.test(signature)
  ) {
    throw new BucketError(400, "InvalidArgument", "The Authorization header is malformed.");
  }
  const additional = fields.get("AdditionalHeaders");
  const additionalHeaders = additional ? additional.split(";").map((name) => name.trim().toLowerCase()) : [];
  return { accessKeyId, day, region, additionalHeaders, signature };
}

/** Checks the date header against the scope and the server's clock; gives the x-oss-date text. */
export function checkDate(request: SignedRequest, auth: Authorization, nowMs: number): string {
  const timestamp = header(request.headers, "x-oss-date") ?? "";
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(timestamp);
  if (!match) throw new BucketError(400, "InvalidArgument", "x-oss-date is missing or malformed.");
  // The whole match becomes NaN in the first slot, which is skipped. `Date.UTC` counts months from
  // 0, hence the minus 1.
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const at = Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 0, h ?? 0, mi ?? 0, s ?? 0);
  // The day in the scope also goes into the signing key, so it has to be the day of the timestamp
  // being signed.
  if (timestamp.slice(0, 8) !== auth.day) {
    throw new BucketError(400, "InvalidArgument", "The credential scope's date differs from x-oss-date.");
  }
  // The limit works in both directions and is inclusive: 900,000 ms early or late passes, 900,001
  // ms does not.
  if (Math.abs(at - nowMs) > MAX_CLOCK_SKEW_MS) {
    throw new BucketError(
      403,
      "RequestTimeTooSkewed",
      "The difference between the request time and the server's time is too large.",
    );
  }
  return timestamp;
}

/**
 * Encodes UTF-8 bytes, not characters: "é" becomes "%C3%A9" and a space "%20". A slash becomes
 * "%2F", which is why object keys are split at slashes before encoding.
 */
function uriEncode(text: string): string {
  let out = "";
  for (const byte of Buffer.from(text, "utf8")) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function compareAscii(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function canonicalRequestOf(request: SignedRequest, additionalHeaders: readonly string[]): string {
  // An empty key still leaves the slash after the bucket name, giving "/kelvane/".
  const uri = `/${uriEncode(request.bucket)}/${request.key.split("/").map(uriEncode).join("/")}`;

  // Pairs are encoded before sorting, so the order is that of the encoded text. The pairs b=2, a=1
  // and a with no value give "a&a=1&b=2".
  const query = request.query
    .map(([name, value]) => [uriEncode(name), uriEncode(value)] as const)
    .sort(([a, av], [b, bv]) => compareAscii(a, b) || compareAscii(av, bv))
    .map(([name, value]) => (value ? `${name}=${value}` : name))
    .join("&");

  const signed = new Set(additionalHeaders);
  const lines: string[] = [];
  for (const name of Object.keys(request.headers).sort()) {
    if (name.startsWith("x-oss-") || name === "content-type" || name === "content-md5" || signed.has(name)) {
      lines.push(`${name}:${(header(request.headers, name) ?? "").trim()}\n`);
    }
  }
  // Without this check, a listed header that is absent would simply be missing from the signed
  // lines.
  for (const name of additionalHeaders) {
    if (request.headers[name] === undefined) {
      throw new BucketError(400, "InvalidArgument", `The additional header ${name} is not in the request.`);
    }
  }

  const payload = header(request.headers, "x-oss-content-sha256") ?? "";
  // Each header line already ends in a newline, so joining leaves an empty line before the
  // additional names.
  return [request.method, uri, query, lines.join(""), [...additionalHeaders].sort().join(";"), payload].join("\n");
}

/**
 * Refuses a body whose hash is not the one the request signed. The signature covers the hash header, so
 * `verifySignature` can run first, before the body is read.
 */
export function checkPayload(headers: IncomingHttpHeaders, body: Uint8Array): void {
  const payload = header(headers, "x-oss-content-sha256");
  if (payload === "UNSIGNED-PAYLOAD") return;
  // A missing header is refused here too, even when the body is empty.
  if (payload !== createHash("sha256").update(body).digest("hex")) {
    throw new BucketError(400, "InvalidArgument", "x-oss-content-sha256 is missing or does not match the body.");
  }
}

/** Refuses the request unless its signature, over everything but the body, was made with `secret`. */
export function verifySignature(request: SignedRequest, auth: Authorization, timestamp: string, secret: string): void {
  const payload = header(request.headers, "x-oss-content-sha256") ?? "";
  if (payload !== "UNSIGNED-PAYLOAD" && !/^[0-9a-f]{64}$/.test(payload)) {
    throw new BucketError(400, "InvalidArgument", "x-oss-content-sha256 is missing or malformed.");
  }
  const canonical = canonicalRequestOf(request, auth.additionalHeaders);
  const scope = `${auth.day}/${auth.region}/oss/aliyun_v4_request`;
  const toSign = ["OSS4-HMAC-SHA256", timestamp, scope, createHash("sha256").update(canonical).digest("hex")].join(
    "\n",
  );
  // Each digest keys the next HMAC, in the same order as `scope`: day, region, "oss", request
  // type. Changing any part or the order gives a different key.
  let key = createHmac("sha256", `aliyun_v4${secret}`).update(auth.day).digest();
  for (const part of [auth.region, "oss", "aliyun_v4_request"]) key = createHmac("sha256", key).update(part).digest();
  const expected = createHmac("sha256", key).update(toSign).digest();
  // `timingSafeEqual` throws on unequal lengths, so `auth` must hold a signature whose length
  // `parseAuthorization` has checked.
  if (!timingSafeEqual(expected, Buffer.from(auth.signature, "hex"))) {
    throw new BucketError(403, "SignatureDoesNotMatch", "The request signature does not match.");
  }
}
