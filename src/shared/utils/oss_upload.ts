import { errorReporting } from "../../platform/error_reporting";
import { fs } from "../../platform/fs";
import {
  type ListObjectsQuery,
  type ObjectStorageConfig,
  ObjectStorageError,
  objectStorage,
  type TemporaryCredentials,
} from "../../platform/object_storage";
import { settings } from "../config/settings";
import type { Envelope } from "../request/failure";
import { logger } from "./log_util";
import { ImageLevel, ImageUrl } from "./oss_utils";

// The app's side of object storage: the client's set-up with the server's temporary credentials, and
// the upload of the medium copies that the bucket lacks before a record that shows them is pushed.

const CREDENTIALS_PATH = "/sync/file/getSTSParams";

const CREDENTIAL_FIELDS = {
  accessKeyId: "AccessKeyId",
  accessKeySecret: "AccessKeySecret",
  securityToken: "SecurityToken",
  expiration: "Expiration",
} as const;

/** Types by file extension; anything else is sent as bytes. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  tif: "image/tiff",
  tiff: "image/tiff",
};

/**
 * The credential callback of the storage client: posts for temporary credentials and reads them from
 * the JSON text in `data` ("{}" when absent). A missing field fails it. Errors never carry the text.
 */
export async function authGetter(): Promise<TemporaryCredentials> {
  // The server client loads with the first upload, not with the storage client's set-up at start-up.
  const { request } = await import("../request");
  const answer = await request.client.post<Envelope>(CREDENTIALS_PATH);
  const data = answer.data.data ?? "{}";
  if (typeof data !== "string") throw new Error("the storage credentials are not a JSON text");
  let fields: unknown;
  try {
    fields = JSON.parse(data);
  } catch {
    // The parser's message quotes the text, and the text holds the secret.
    throw new Error("the storage credentials are not valid JSON");
  }
  const read = (name: string): string => {
    const value: unknown = typeof fields === "object" && fields !== null ? Reflect.get(fields, name) : undefined;
    if (typeof value !== "string" || value === "") throw new Error(`the storage credentials lack ${name}`);
    return value;
  };
  return {
    accessKeyId: read(CREDENTIAL_FIELDS.accessKeyId),
    accessKeySecret: read(CREDENTIAL_FIELDS.accessKeySecret),
    securityToken: read(CREDENTIAL_FIELDS.securityToken),
    expiration: read(CREDENTIAL_FIELDS.expiration),
  };
}

/** Sets up the storage client of the process from the build settings; start-up calls it once. */
export function initOssClient(overrides: Partial<ObjectStorageConfig> = {}): void {
  objectStorage.configure({
    endpoint: settings.ossEndpoint,
    bucket: settings.ossBucket,
    region: settings.ossRegion,
    baseUrl: settings.ossBaseUrl,
    credentials: authGetter,
    ...overrides,
  });
}

/**
 * Every object key of the listing, across all its pages; empty, logged and reported, when the listing
 * fails.
 */
export async function listObjectsKeys(query: ListObjectsQuery): Promise<string[]> {
  try {
    return await objectStorage.listAllObjectKeys(query);
  } catch (error) {
    logger.severe("listObjectsKeys exception", error);
    await errorReporting.captureException(error).catch(() => undefined);
    return [];
  }
}

function mimeTypeOf(key: string): string {
  const name = key.slice(key.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? undefined : MIME_TYPES[name.slice(dot + 1).toLowerCase()]) ?? "application/octet-stream";
}

interface UploadItem {
  readonly key: string;
  readonly bytes: Uint8Array;
}

/**
 * The bucket's refusals of one object for its own sake, its name or its size: trying again cannot help,
 * so that image is skipped rather than holding back its record's push for good. Every other failure
 * (no answer, 5xx, any 403, credentials, a 400 such as RequestTimeout) fails the push, to be tried again.
 */
const REFUSALS_OF_THE_OBJECT: ReadonlySet<string> = new Set(["InvalidObjectName", "KeyTooLong", "EntityTooLarge"]);

function isRefusalOfTheObject(error: unknown): boolean {
  if (!(error instanceof ObjectStorageError)) return false;
  if (error.status === 413) return true;
  return error.status === 400 && error.code !== undefined && REFUSALS_OF_THE_OBJECT.has(error.code);
}

/** One upload; an image the bucket refuses for its own sake is skipped with a log line naming it. */
async function upload(item: UploadItem): Promise<void> {
  try {
    await objectStorage.putObject(item.key, item.bytes, {
      "content-type": mimeTypeOf(item.key),
      "content-length": String(item.bytes.byteLength),
      "x-oss-forbid-overwrite": "false",
      "x-oss-object-acl": "default",
      "x-oss-storage-class": "Standard",
    });
  } catch (error) {
    if (!isRefusalOfTheObject(error)) throw error;
    logger.severe(`checkAndUploadToOSS skips an image the bucket refuses: ${item.key}`, error);
  }
}

/** The image's `md` copy, made from its `origin` file when missing; none when it cannot be made or read. */
async function prepare(key: string, url: ImageUrl): Promise<UploadItem | undefined> {
  try {
    const md = url.getLocalByLevel(ImageLevel.md) ?? "";
    if ((await fs.stat(md))?.kind !== "file") {
      // The image codec and its workers load with the first copy to make, not at start-up.
      const { ImageCompressor } = await import("./image_compressor");
      await ImageCompressor.compress(url, [ImageLevel.md, ImageLevel.sm]);
    }
    return { key, bytes: await fs.readBytes(md) };
  } catch (error) {
    // Skipped, not failed: one unreadable file must not hold back the record that shows it.
    logger.severe(`checkAndUploadToOSS skips an image it cannot read: ${url.path}`, error);
    return undefined;
  }
}

/**
 * Uploads the `md` copy of every image of `paths` whose object key the listing under `prefix` lacks.
 * References that are no image of the app (another host's picture) are never uploaded; an image whose
 * copy cannot be made or read, or that the bucket refuses for its name or size, is skipped and logged.
 * Any other failed upload fails the call, after all ended.
 */
export async function checkAndUploadToOSS(prefix: string, paths: readonly string[]): Promise<void> {
  const keys = new Set(await listObjectsKeys({ prefix }));
  const missing = new Map<string, ImageUrl>();
  for (const reference of paths) {
    const url = ImageUrl.parse(reference);
    const key = url.ossPath;
    if (key !== undefined && !keys.has(key)) missing.set(key, url);
  }
  if (missing.size === 0) return;

  const items = await Promise.all([...missing].map(([key, url]) => prepare(key, url)));
  const uploads = await Promise.allSettled(items.flatMap((item) => (item === undefined ? [] : [upload(item)])));
  const failed = uploads.find((upload) => upload.status === "rejected");
  if (failed !== undefined) throw failed.reason;
}
