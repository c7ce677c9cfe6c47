import { createHash, randomBytes } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { CredentialIssuer, TemporaryCredential } from "./credentials";
import { BodyTooLargeError, escapeXml, header, readBody, sameText, send } from "./http_util";
import {
  BucketError,
  checkDate,
  checkPayload,
  parseAuthorization,
  type SignedRequest,
  verifySignature,
} from "./oss_signature";
import type { ServerStore, StoredObject } from "./store";

// A fake of the storage bucket: signed put-object, public plain GET, signed list-objects version 2,
// and the service's XML error form. Temporary credentials reach only their own user's folder
// ("<user id>/..."), as a storage policy on real credentials would have them.

/** 16 MiB: far above an image's medium copy or an avatar, the only objects the app uploads. */
const MAX_OBJECT_BYTES = 16 * 1024 * 1024;
/**
 * 256 MiB of uploads in all: the bucket lives in memory and in the data file as base64 inside one JSON
 * text, which must stay well under the longest string Node can make (about 512 MiB).
 */
export const DEFAULT_BUCKET_QUOTA_BYTES = 256 * 1024 * 1024;
/** The service's limits on a listing page. */
const DEFAULT_MAX_KEYS = 100;
const MAX_MAX_KEYS = 1000;
/** The service's limit on an object key, in UTF-8 bytes. */
const MAX_KEY_BYTES = 1023;

export interface BucketOptions {
  readonly name: string;
  readonly region: string;
  readonly store: ServerStore;
  readonly credentials: CredentialIssuer;
  /** The most bytes all uploaded objects may hold together. */
  readonly quotaBytes: number;
  readonly now: () => number;
  readonly log: (line: string) => void;
}

interface BucketRequest {
  readonly req: IncomingMessage;
  /** The decoded object key, or "" for the bucket itself. */
  readonly key: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
}

interface InstalledFile {
  readonly path: string;
  readonly contentType: string;
}

export class FakeBucket {
  /** Files of this machine served under a key, read at each request. */
  private readonly installed = new Map<string, InstalledFile>();

  constructor(private readonly options: BucketOptions) {}

  seedFile(key: string, path: string, contentType: string): void {
    this.installed.set(key, { path, contentType });
  }

  /** `rest` is the raw request target after the bucket's base path: "", "/", "/<key>" or with "?query". */
  async handle(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    const requestId = randomBytes(12).toString("hex").toUpperCase();
    res.setHeader("x-oss-request-id", requestId);
    try {
      const request = parseTarget(req, rest);
      if (request.key === "") await this.handleBucket(request, res);
      else await this.handleObject(request, res);
    } catch (error) {
      const failure =
        error instanceof BucketError
          ? error
          : error instanceof BodyTooLargeError
            ? new BucketError(400, "EntityTooLarge", "The object is too large.")
            : undefined;
      if (failure === undefined) this.options.log(`bucket ${req.method} failed: ${String(error)}`);
      sendError(res, failure ?? new BucketError(500, "InternalError", "The server failed."), requestId);
    }
  }

  private async handleBucket(request: BucketRequest, res: ServerResponse): Promise<void> {
    if (request.req.method !== "GET") throw new BucketError(405, "MethodNotAllowed", "The bucket takes GET only.");
    const params = new Map(request.query);
    if (params.get("list-type") !== "2") {
      throw new BucketError(400, "InvalidArgument", "Only list-type=2 listings are served here.");
    }
    const credential = this.authenticate(request);
    checkPayload(request.req.headers, new Uint8Array());
    send(res, 200, "application/xml", this.list(params, credential));
  }

  private async handleObject(request: BucketRequest, res: ServerResponse): Promise<void> {
    checkKey(request.key);
    const method = request.req.method;
    if (method === "GET" || method === "HEAD") {
      const object = this.options.store.objects.get(request.key) ?? (await this.readInstalled(request.key));
      if (!object) throw new BucketError(404, "NoSuchKey", "The object does not exist.");
      send(res, 200, object.contentType, object.data, {
        ...servingHeaders(object.contentType),
        etag: object.etag,
        "last-modified": object.lastModified,
      });
      return;
    }
    if (method !== "PUT") throw new BucketError(405, "MethodNotAllowed", "Objects take GET and PUT only.");

    // Everything that can be decided from the headers is, before a byte of the body is read.
    const credential = this.authenticate(request);
    checkOwnFolder(credential, request.key);
    const headers = request.req.headers;
    const objects = this.options.store.objects;
    if (header(headers, "x-oss-forbid-overwrite") === "true" && objects.has(request.key)) {
      throw new BucketError(409, "FileAlreadyExists", "The object exists and overwriting is forbidden.");
    }
    const room =
      this.options.quotaBytes - this.options.store.objectBytes + (objects.get(request.key)?.data.byteLength ?? 0);
    const declared = Number(header(headers, "content-length") ?? 0);
    if (declared > MAX_OBJECT_BYTES) throw new BucketError(400, "EntityTooLarge", "The object is too large.");
    if (declared > room) throw quotaExceeded();

    const body = await readBody(request.req, MAX_OBJECT_BYTES);
    if (body.byteLength > room) throw quotaExceeded();
    checkPayload(request.req.headers, body);
    const etag = etagOf(body);
    this.options.store.putObject(request.key, {
      data: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
      contentType: header(headers, "content-type") ?? "application/octet-stream",
      etag,
      lastModified: new Date(this.options.now()).toUTCString(),
    });
    res.writeHead(200, { etag, "content-length": "0" });
    res.end();
  }

  private async readInstalled(key: string): Promise<StoredObject | undefined> {
    const file = this.installed.get(key);
    if (file === undefined) return undefined;
    let data: Buffer;
    let modified: Date;
    try {
      [data, { mtime: modified }] = await Promise.all([readFile(file.path), stat(file.path)]);
    } catch (error) {
      this.options.log(
        `cannot read the installed file of ${key}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return { data: bytes, contentType: file.contentType, etag: etagOf(bytes), lastModified: modified.toUTCString() };
  }

  /** Checks the signature over everything but the body, which `checkPayload` checks once it is read. */
  private authenticate(request: BucketRequest): TemporaryCredential {
    const { req } = request;
    const auth = parseAuthorization(header(req.headers, "authorization"));
    if (auth.region !== this.options.region) {
      throw new BucketError(400, "InvalidArgument", "The signature's region is not this bucket's region.");
    }
    const now = this.options.now();
    const signed: SignedRequest = {
      method: req.method ?? "",
      bucket: this.options.name,
      key: request.key,
      query: request.query,
      headers: req.headers,
    };
    const timestamp = checkDate(signed, auth, now);
    const credential = this.options.credentials.find(auth.accessKeyId);
    if (!credential) throw new BucketError(403, "InvalidAccessKeyId", "The access key id is not known.");
    if (!sameText(header(req.headers, "x-oss-security-token") ?? "", credential.securityToken)) {
      throw new BucketError(403, "InvalidSecurityToken", "The security token does not belong to the access key.");
    }
    if (now >= credential.expiresAt) {
      throw new BucketError(403, "SecurityTokenExpired", "The security token has expired.");
    }
    verifySignature(signed, auth, timestamp, credential.accessKeySecret);
    return credential;
  }

  private list(params: Map<string, string>, credential: TemporaryCredential): string {
    if (params.has("delimiter")) throw new BucketError(400, "InvalidArgument", "delimiter is not supported here.");
    const prefix = params.get("prefix") ?? "";
    checkOwnFolder(credential, prefix);

    const maxKeysText = params.get("max-keys");
    const maxKeys = maxKeysText === undefined || maxKeysText === "" ? DEFAULT_MAX_KEYS : Number(maxKeysText);
    if (!Number.isInteger(maxKeys) || maxKeys < 1 || maxKeys > MAX_MAX_KEYS) {
      throw new BucketError(400, "InvalidArgument", `max-keys must be a whole number from 1 to ${MAX_MAX_KEYS}.`);
    }
    const token = params.get("continuation-token");
    const after = [token === undefined ? "" : decodeToken(token), params.get("start-after") ?? ""].reduce((a, b) =>
      compareKeys(a, b) >= 0 ? a : b,
    );

    const matching = [...this.options.store.objects.keys()]
      .filter((key) => key.startsWith(prefix) && compareKeys(key, after) > 0)
      .sort(compareKeys);
    const page = matching.slice(0, maxKeys);
    const isTruncated = matching.length > page.length;
    const last = page[page.length - 1];

    const contents = page.map((key) => {
      const object = this.options.store.objects.get(key);
      return [
        "<Contents>",
        `<Key>${escapeXml(key)}</Key>`,
        `<LastModified>${new Date(object?.lastModified ?? 0).toISOString()}</LastModified>`,
        `<ETag>${escapeXml(object?.etag ?? "")}</ETag>`,
        "<Type>Normal</Type>",
        `<Size>${object?.data.byteLength ?? 0}</Size>`,
        "<StorageClass>Standard</StorageClass>",
        "</Contents>",
      ].join("");
    });
    return [
      '<?xml version="1.0" encoding="UTF-8"?>',
      "<ListBucketResult>",
      `<Name>${escapeXml(this.options.name)}</Name>`,
      `<Prefix>${escapeXml(prefix)}</Prefix>`,
      `<MaxKeys>${maxKeys}</MaxKeys>`,
      token === undefined ? "" : `<ContinuationToken>${escapeXml(token)}</ContinuationToken>`,
      `<IsTruncated>${isTruncated}</IsTruncated>`,
      isTruncated && last !== undefined ? `<NextContinuationToken>${encodeToken(last)}</NextContinuationToken>` : "",
      `<KeyCount>${page.length}</KeyCount>`,
      ...contents,
      "</ListBucketResult>",
    ].join("");
  }
}

function parseTarget(req: IncomingMessage, rest: string): BucketRequest {
  // The raw target, never a parsed URL: URL parsing would fold "a/../b" into "b" before the key check.
  const at = rest.indexOf("?");
  const path = at < 0 ? rest : rest.slice(0, at);
  const rawQuery = at < 0 ? "" : rest.slice(at + 1);
  let key: string;
  try {
    key = decodeURIComponent(path.replace(/^\//, ""));
  } catch {
    throw new BucketError(400, "InvalidObjectName", "The object key is not well encoded.");
  }
  const query: Array<[string, string]> = [];
  for (const part of rawQuery.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    try {
      query.push(
        eq < 0
          ? [decodeURIComponent(part), ""]
          : [decodeURIComponent(part.slice(0, eq)), decodeURIComponent(part.slice(eq + 1))],
      );
    } catch {
      throw new BucketError(400, "InvalidArgument", "The query is not well encoded.");
    }
  }
  return { req, key, query };
}

function quotaExceeded(): BucketError {
  return new BucketError(403, "QuotaExceeded", "The bucket is full.");
}

/** Raster images only: an SVG is a document that can run scripts when opened on its own. */
function isInlineImage(contentType: string): boolean {
  const type = contentType.split(";", 1)[0]?.trim().toLowerCase() ?? "";
  return type.startsWith("image/") && type !== "image/svg+xml";
}

/** Objects are whatever their uploaders sent: only images open in the browser, anything else downloads. */
function servingHeaders(contentType: string): Record<string, string> {
  return { "content-disposition": isInlineImage(contentType) ? "inline" : "attachment" };
}

/** The service's ETag of a whole object: its MD5, upper-case hex, quoted. */
export function etagOf(data: Uint8Array): string {
  return `"${createHash("md5").update(data).digest("hex").toUpperCase()}"`;
}

/** Keys must be plain relative names: no empty segment, no "..", no control characters. */
export function checkKey(key: string): void {
  const segments = key.split("/");
  if (
    Buffer.byteLength(key) > MAX_KEY_BYTES ||
    segments.some((segment) => segment === "" || segment === "..") ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
    /[\u0000-\u001f\u007f]/.test(key)
  ) {
    throw new BucketError(400, "InvalidObjectName", "The object key is not valid.");
  }
}

function checkOwnFolder(credential: TemporaryCredential, keyOrPrefix: string): void {
  if (!keyOrPrefix.startsWith(`${credential.userId}/`)) {
    throw new BucketError(403, "AccessDenied", "These credentials reach only their user's folder.");
  }
}

/** The service orders keys by their UTF-8 bytes. */
function compareKeys(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b));
}

function encodeToken(key: string): string {
  return Buffer.from(key).toString("base64url");
}

function decodeToken(token: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(token))
    throw new BucketError(400, "InvalidArgument", "The continuation token is not valid.");
  return Buffer.from(token, "base64url").toString();
}

function sendError(res: ServerResponse, error: BucketError, requestId: string): void {
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<Error>",
    `<Code>${escapeXml(error.code)}</Code>`,
    `<Message>${escapeXml(error.message)}</Message>`,
    `<RequestId>${requestId}</RequestId>`,
    "</Error>",
  ].join("");
  send(res, error.status, "application/xml", xml);
}
