import { CredentialCache } from "./credential_cache";
import {
  type ListObjectsPage,
  type ListObjectsQuery,
  type ObjectStorage,
  type ObjectStorageConfig,
  ObjectStorageError,
} from "./object_storage";
import { encodeKey, type RequestToSign, signRequest, uriEncode } from "./oss_v4_signer";

// The web client of the bucket, on `fetch`. Every request is signed with the temporary credentials;
// when the bucket says they expired or are unknown, they are renewed and the request is sent once more.

/** 120 s, as the server client's answer time-out: a stalled upload fails and is tried on the next push. */
const REQUEST_TIMEOUT_MS = 120_000;

/** The bucket's answers that mean "fetch new credentials", not "this request is wrong". */
const RENEW_CREDENTIALS_CODES = new Set(["SecurityTokenExpired", "InvalidAccessKeyId"]);

/** Headers the signer writes; a caller's value would be replaced or break the signature. */
const SIGNER_HEADERS = new Set(["authorization", "x-oss-date", "x-oss-content-sha256", "x-oss-security-token"]);

const DEFAULT_CONTENT_TYPE = "application/octet-stream";

// The XML parser loads with the first answer that needs reading, not with the client.
const ossXml = () => import("./oss_xml");

interface Configured {
  readonly config: ObjectStorageConfig;
  readonly baseUrl: string;
  readonly credentials: CredentialCache;
}

export function createObjectStorage(): ObjectStorage {
  let configured: Configured | undefined;

  function current(): Configured {
    if (!configured) throw new Error("object storage is used before it was configured");
    return configured;
  }

  async function send(operation: string, request: RequestToSign, body?: Uint8Array): Promise<Response> {
    const { config, baseUrl, credentials } = current();
    const url = requestUrl(baseUrl, request);
    for (let attempt = 0; ; attempt++) {
      const used = await credentials.get();
      const headers = await signRequest(request, used, config.region, new Date());
      const answer = await fetchOnce(operation, url, request.method, headers, body);
      if (answer.ok) return answer;
      const code = (await ossXml()).parseErrorCode(await answer.text().catch(() => ""));
      if (attempt === 0 && code !== undefined && RENEW_CREDENTIALS_CODES.has(code)) {
        credentials.invalidate(used);
        continue;
      }
      throw new ObjectStorageError(operation, answer.status, code);
    }
  }

  async function listObjectsV2(query: ListObjectsQuery): Promise<ListObjectsPage> {
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(query)) {
      if (value !== undefined && value !== "") params[name] = String(value);
    }
    params["list-type"] = "2";
    const { config } = current();
    const answer = await send("list", { method: "GET", bucket: config.bucket, key: "", query: params, headers: {} });
    return (await ossXml()).parseListPage(await answer.text());
  }

  return {
    configure(config) {
      const baseUrl = (config.baseUrl ?? `https://${config.bucket}.${config.endpoint}`).replace(/\/+$/, "");
      configured = { config, baseUrl, credentials: new CredentialCache(config.credentials, config.refreshMarginMs) };
    },

    async putObject(key, bytes, headers = {}) {
      if (key === "") throw new Error("an object key is empty");
      // A URL would fold these away, so the request would go to another path than the one signed.
      if (key.split("/").some((segment) => segment === "." || segment === "..")) {
        throw new Error("an object key has a . or .. segment");
      }
      const sent: Record<string, string> = { "content-type": DEFAULT_CONTENT_TYPE };
      for (const [rawName, value] of Object.entries(headers)) {
        const name = rawName.toLowerCase();
        if (SIGNER_HEADERS.has(name)) throw new Error(`the header ${name} is set by the signer`);
        if (name === "content-length") {
          if (Number(value) !== bytes.byteLength) {
            throw new Error(`content-length ${value} differs from the ${bytes.byteLength} bytes to upload`);
          }
          continue; // sent by the transport from the body
        }
        sent[name] = value;
      }
      const { config } = current();
      await send("put", { method: "PUT", bucket: config.bucket, key, query: {}, headers: sent }, bytes);
    },

    listObjectsV2,

    async listAllObjectKeys(query) {
      const keys: string[] = [];
      let token: string | undefined;
      for (;;) {
        const page = await listObjectsV2({ ...query, "continuation-token": token });
        keys.push(...page.keys);
        if (!page.isTruncated) return keys;
        if (page.nextContinuationToken === undefined || page.nextContinuationToken === token) {
          throw new Error("the bucket's listing is truncated without a new continuation token");
        }
        token = page.nextContinuationToken;
      }
    },
  } satisfies ObjectStorage;
}

function requestUrl(baseUrl: string, request: RequestToSign): string {
  const query = Object.entries(request.query)
    .map(([name, value]) => (value === "" ? uriEncode(name) : `${uriEncode(name)}=${uriEncode(value)}`))
    .join("&");
  return `${baseUrl}/${encodeKey(request.key)}${query ? `?${query}` : ""}`;
}

async function fetchOnce(
  operation: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
): Promise<Response> {
  try {
    return await fetch(url, {
      method,
      headers,
      // A copy: a request body must be a view of a plain ArrayBuffer, and the caller keeps its bytes.
      body: body === undefined ? undefined : Uint8Array.from(body),
      credentials: "omit",
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    throw new ObjectStorageError(operation, 0, timedOut ? "RequestTimeout" : "NetworkError", { cause: error });
  }
}
