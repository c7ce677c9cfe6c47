// The bucket's V4 request signature (HMAC-SHA256 over WebCrypto), as pure steps:
// canonical request -> string to sign -> signing key -> signature.
// V4 rather than the older scheme because browsers refuse to let a script set the Date header.
// The Host header is never signed: a browser sets it itself, so there are no additional headers.

export const SIGNING_ALGORITHM = "OSS4-HMAC-SHA256";
export const UNSIGNED_PAYLOAD = "UNSIGNED-PAYLOAD";
const SERVICE = "oss";
const REQUEST_TYPE = "aliyun_v4_request";
const KEY_PREFIX = "aliyun_v4";

export interface SigningCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  /** Sent as "x-oss-security-token" when the credentials are temporary. */
  readonly securityToken?: string;
}

export interface RequestToSign {
  readonly method: string;
  /** The bucket the request is signed for. */
  readonly bucket: string;
  /** The object key; empty for a request on the bucket itself (a listing). */
  readonly key: string;
  /** Query parameters with their plain values; an empty value is signed as the name alone. */
  readonly query: Readonly<Record<string, string>>;
  /** Headers to send; names in any case. */
  readonly headers: Readonly<Record<string, string>>;
}

/** Percent-encodes everything but the unreserved characters A-Z a-z 0-9 - _ . ~ (space is %20). */
export function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The object key as a URL path: each segment encoded, the slashes kept. */
export function encodeKey(key: string): string {
  return key.split("/").map(uriEncode).join("/");
}

/** "20231203T121212Z" and "20231203", both in UTC. */
export function signingDates(date: Date): { timestamp: string; day: string } {
  const timestamp = date
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
  return { timestamp, day: timestamp.slice(0, 8) };
}

export function canonicalUri(bucket: string, key: string): string {
  return bucket === "" ? "/" : `/${uriEncode(bucket)}/${encodeKey(key)}`;
}

export function canonicalQuery(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([name, value]) => [uriEncode(name), uriEncode(value)] as const)
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => (value === "" ? name : `${name}=${value}`))
    .join("&");
}

/** The signed header lines: every "x-oss-" header, "content-type" and "content-md5", sorted by name. */
export function canonicalHeaders(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => name.startsWith("x-oss-") || name === "content-type" || name === "content-md5")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join("");
}

export function canonicalRequest(request: RequestToSign): string {
  const payloadHash = headerValue(request.headers, "x-oss-content-sha256") ?? UNSIGNED_PAYLOAD;
  return [
    request.method.toUpperCase(),
    canonicalUri(request.bucket, request.key),
    canonicalQuery(request.query),
    canonicalHeaders(request.headers),
    "", // additional headers: none
    payloadHash,
  ].join("\n");
}

export function credentialScope(day: string, region: string): string {
  return `${day}/${region}/${SERVICE}/${REQUEST_TYPE}`;
}

export async function stringToSign(timestamp: string, scope: string, canonical: string): Promise<string> {
  return [SIGNING_ALGORITHM, timestamp, scope, toHex(await sha256(canonical))].join("\n");
}

export async function signingKey(accessKeySecret: string, day: string, region: string): Promise<Uint8Array> {
  const dateKey = await hmac(utf8(`${KEY_PREFIX}${accessKeySecret}`), day);
  const regionKey = await hmac(dateKey, region);
  const serviceKey = await hmac(regionKey, SERVICE);
  return hmac(serviceKey, REQUEST_TYPE);
}

export async function signature(key: Uint8Array, toSign: string): Promise<string> {
  return toHex(await hmac(key, toSign));
}

/**
 * The headers to send: the request's own (names lower-cased) plus "x-oss-date",
 * "x-oss-content-sha256", "x-oss-security-token" and "authorization".
 */
export async function signRequest(
  request: RequestToSign,
  credentials: SigningCredentials,
  region: string,
  date: Date,
): Promise<Record<string, string>> {
  const { timestamp, day } = signingDates(date);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) headers[name.toLowerCase()] = value;
  headers["x-oss-date"] = timestamp;
  headers["x-oss-content-sha256"] = UNSIGNED_PAYLOAD;
  if (credentials.securityToken) headers["x-oss-security-token"] = credentials.securityToken;

  const scope = credentialScope(day, region);
  const canonical = canonicalRequest({ ...request, headers });
  const key = await signingKey(credentials.accessKeySecret, day, region);
  const sig = await signature(key, await stringToSign(timestamp, scope, canonical));
  headers.authorization = `${SIGNING_ALGORITHM} Credential=${credentials.accessKeyId}/${scope},Signature=${sig}`;
  return headers;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value.trim();
  return undefined;
}

const encoder = new TextEncoder();

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", utf8(text)));
}

async function hmac(key: Uint8Array, message: string): Promise<Uint8Array<ArrayBuffer>> {
  const cryptoKey = await crypto.subtle.importKey(
    "raw",
    Uint8Array.from(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, utf8(message)));
}

function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}
