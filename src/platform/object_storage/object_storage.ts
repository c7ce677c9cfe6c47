// The object-storage bucket: signed put-object and list-objects (version 2) with temporary credentials.
// Reading an object needs no client: it is a plain GET of the object's address under the base URL.

/** Temporary credentials as the app's callback builds them from the server's answer. */
export interface TemporaryCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  /** ISO 8601 instant after which the bucket refuses the credentials. */
  readonly expiration: string;
}

/** Called whenever the client needs credentials; concurrent needs share one call. */
export type CredentialGetter = () => Promise<TemporaryCredentials>;

export interface ObjectStorageConfig {
  /** Host of the storage service; with the bucket it makes the default base URL. */
  readonly endpoint: string;
  /** The bucket name that requests are signed for. */
  readonly bucket: string;
  /** Region of the bucket, part of every signature's scope. */
  readonly region: string;
  /** Where the bucket answers; "https://<bucket>.<endpoint>" when not given. */
  readonly baseUrl?: string;
  readonly credentials: CredentialGetter;
  /** Credentials this close to their expiration are renewed before use. */
  readonly refreshMarginMs?: number;
}

/** Query of a listing: "prefix", "max-keys", "continuation-token", "start-after", ... */
export type ListObjectsQuery = Readonly<Record<string, string | number | undefined>>;

/** One answer of a listing. */
export interface ListObjectsPage {
  /** The object keys of this page, in the bucket's order. */
  readonly keys: readonly string[];
  readonly isTruncated: boolean;
  /** What to send as "continuation-token" for the next page; only when truncated. */
  readonly nextContinuationToken: string | undefined;
}

export interface ObjectStorage {
  /** Sets up the client; a later call replaces the configuration and drops held credentials. */
  configure(config: ObjectStorageConfig): void;
  /**
   * Writes one object. `headers` may hold "content-type" (default "application/octet-stream"),
   * "x-oss-*" headers such as "x-oss-forbid-overwrite", and "content-length", which must equal the
   * byte count: the transport sends it from the body, since a browser refuses to let a script set it.
   */
  putObject(key: string, bytes: Uint8Array, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** One page of the listing ("list-type" 2 is added). */
  listObjectsV2(query: ListObjectsQuery): Promise<ListObjectsPage>;
  /** Every key of the listing, following "NextContinuationToken" until the last page. */
  listAllObjectKeys(query: ListObjectsQuery): Promise<string[]>;
}

/**
 * A failed storage request. It carries the HTTP status (0 when no answer came) and the service's
 * error code only, never the answer's text: the service may echo signed headers, the token included.
 */
export class ObjectStorageError extends Error {
  override readonly name = "ObjectStorageError";
  constructor(
    readonly operation: string,
    readonly status: number,
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(
      `object storage ${operation} failed: ${status === 0 ? "no answer" : status}${code ? ` ${code}` : ""}`,
      options,
    );
  }
}
