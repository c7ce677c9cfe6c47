/*
 * Tests the local server from outside, over HTTP: temporary credentials, the bucket, CORS headers,
 * the data file and tokens. Most tests share one server without a data file and one token of user
 * u1, and keep apart by using different object keys. signed() is the way into the bucket: it
 * fetches credentials, signs with the app's own signer, may alter the request afterwards and sends
 * it. Tests of the quota or the data file start servers of their own and must close them, since a
 * running server holds the lock on its data file. A few token tests call TokenService directly, to
 * sign tokens that the server itself would not issue.
 */
import { spawnSync } from "node:child_process";
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { importPKCS8, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { signRequest } from "../src/platform/object_storage/oss_v4_signer";
import {
  errorCode,
  fetchStsCredentials,
  postApi,
  rawRequest,
  requestWithUnsentBody,
} from "./__fixtures__/local_server_fixture";
import { type LocalServer, startLocalServer } from "./local_server";
import { createJwtKeyPair, TokenService } from "./tokens";

/**
 * One of DEFAULT_ALLOWED_ORIGINS; the shared server is started without a list of origins of its
 * own.
 */
const APP_ORIGIN = "http://localhost:4173";
const silent = () => {};

let server: LocalServer;
let jwt: string;

beforeAll(async () => {
  server = await startLocalServer({ log: silent });
  jwt = await server.issueToken("u1");
});

afterAll(() => server.close());

/**
 * What a bucket request differs in from a plain one. `key`, `query`, `headers` and `date` go into
 * the signature; `tamper` and `target` act after signing, so that what is sent no longer matches
 * what was signed.
 */
interface SignedOptions {
  readonly key?: string;
  readonly query?: Record<string, string>;
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array;
  readonly date?: Date;
  /** Changes the request after it was signed. */
  readonly tamper?: (headers: Record<string, string>) => void;
  /** The target sent, when not the signed one. */
  readonly target?: string;
}

/**
 * Sends one bucket request with fresh credentials of u1. Without `tamper` or `target` the
 * signature fits, so a refusal then has another cause, such as the key, the date or the size.
 */
async function signed(method: string, options: SignedOptions = {}) {
  const credentials = await fetchStsCredentials(server, jwt);
  // An empty key addresses the bucket itself, "/bucket/", which is how the listing tests call it.
  const key = options.key ?? "";
  const query = options.query ?? {};
  const headers = await signRequest(
    { method, bucket: "kelvane", key, query, headers: options.headers ?? {} },
    credentials,
    "cn-local",
    options.date ?? new Date(),
  );
  // Must stay after signRequest: a change made earlier would be signed along and accepted as
  // genuine.
  options.tamper?.(headers);
  const search = new URLSearchParams(query).toString();
  // Each segment is encoded by itself so that the slashes stay separators: "u1/notes/a b.jpg"
  // becomes "/bucket/u1/notes/a%20b.jpg". A given `target` is sent as it stands, without the
  // query.
  const target =
    options.target ?? `/bucket/${key.split("/").map(encodeURIComponent).join("/")}${search ? `?${search}` : ""}`;
  return rawRequest(server, method, target, headers, options.body);
}

describe("/qorv/sync/file/getSTSParams", () => {
  it("answers temporary credentials as a JSON text", async () => {
    const before = Date.now();
    const { status, envelope } = await postApi(server, "/sync/file/getSTSParams", { jwt, "device-id": "d1" });
    expect(status).toBe(200);
    expect(envelope.code).toBe(0);
    // The envelope's data is itself a JSON text, so the fields appear only after a second parse.
    expect(typeof envelope.data).toBe("string");
    const fields = JSON.parse(String(envelope.data));
    expect(Object.keys(fields).sort()).toEqual(["AccessKeyId", "AccessKeySecret", "Expiration", "SecurityToken"]);
    expect(fields.Expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    const expiresAt = Date.parse(fields.Expiration);
    // Credentials issued at 12:00:05.900 expire by their text at 13:00:05, which is 900 ms less
    // than an hour later. The lower bound therefore gives way by one second, while the upper bound
    // needs no slack.
    expect(expiresAt).toBeGreaterThan(before + 3_600_000 - 1000); // whole seconds, rounded down
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 3_600_000);
  });

  // The rows run from no token at all to well-formed ones: the third has a proper signature by a
  // foreign key, the fourth names the algorithm "none" and leaves its signature part empty.
  it.each([
    ["no token", async () => undefined],
    ["a token that is not a JWT", async () => "not.a.token"],
    ["a token of another key", async () => (await TokenService.fromKeyPair(await createJwtKeyPair())).issue("u1")],
    ["an unsigned token", async () => `${b64({ alg: "none", typ: "JWT" })}.${b64({ sub: "u1" })}.`],
  ])("refuses %s with a non-zero code and a message", async (_, makeToken) => {
    const token = await makeToken();
    const { status, envelope } = await postApi(server, "/sync/file/getSTSParams", token ? { jwt: token } : {});
    // A refused token is reported in the envelope only; the HTTP status stays 200, unlike an
    // unknown path or method.
    expect(status).toBe(200);
    expect(envelope.code).not.toBe(0);
    expect(envelope.errorMsg).toBeTruthy();
    expect(envelope.data).toBeUndefined();
  });

  // The request announces 5 MiB but the body is held back, so an answer can come only if the token
  // is checked before the body is read.
  it("refuses a call without a valid token before its body has arrived", async () => {
    const answer = await requestWithUnsentBody(
      server,
      "POST",
      "/qorv/sync/file/getSTSParams",
      { "content-type": "application/json" },
      5 * 1024 * 1024,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 401 });
    // send() adds this header when the request is not complete, so the connection is not reused
    // with a body still due on it.
    expect(answer.headers.connection).toBe("close");
  });

  it("answers unknown paths and other methods in the envelope", async () => {
    expect(await postApi(server, "/sync/nothing")).toMatchObject({ status: 404, envelope: { code: 404 } });
    const get = await fetch(`${server.url}/qorv/sync/file/getSTSParams`);
    expect(get.status).toBe(405);
    expect((await get.json()).code).not.toBe(0);
  });
});

describe("bucket", () => {
  // The space in the key has to survive both the signature and the URL: it is signed as part of
  // the key and asked for as %20. The GET carries no signature, since reading needs none.
  it("stores a signed PUT and serves it by plain GET", async () => {
    const put = await signed("PUT", {
      key: "u1/notes/1/20240105/a b.jpg",
      headers: { "content-type": "image/jpeg", "x-oss-object-acl": "default" },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(put.status).toBe(200);
    const get = await fetch(`${server.bucketUrl}/u1/notes/1/20240105/a%20b.jpg`);
    expect(get.status).toBe(200);
    expect(get.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await get.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("answers a missing object with the XML error form", async () => {
    const get = await rawRequest(server, "GET", "/bucket/u1/none.jpg");
    expect(get.status).toBe(404);
    expect(errorCode(get.body)).toBe("NoSuchKey");
    expect(get.headers["content-type"]).toBe("application/xml");
  });

  it.each([
    ["a .. segment", "/bucket/u1/../u2/a.jpg"],
    ["an encoded .. segment", "/bucket/u1/%2E%2E/a.jpg"],
    ["an empty segment", "/bucket/u1//a.jpg"],
    ["a leading slash", "/bucket//u1/a.jpg"],
    ["a trailing slash", "/bucket/u1/a/"],
    ["a control character", "/bucket/u1/a%0A.jpg"],
  ])("refuses a key with %s", async (_, target) => {
    // fetch would resolve ".." and "%2E%2E" out of the address before sending, so the target goes
    // out through rawRequest.
    const get = await rawRequest(server, "GET", target);
    expect([get.status, errorCode(get.body)]).toEqual([400, "InvalidObjectName"]);
    // The signature is for u1/x.jpg and does not fit the target either. That the answer is 400 and
    // not 403 shows that the key's form is judged first.
    const put = await signed("PUT", { key: "u1/x.jpg", target, body: new Uint8Array([1]) });
    expect([put.status, errorCode(put.body)]).toEqual([400, "InvalidObjectName"]);
  });

  // Each row spoils one thing in an otherwise valid PUT, so the error code tells which check
  // caught it. Issued access key ids start with "STS.", so slipping in a "0" after it gives an id
  // that was never issued. In the last row the signature is valid, and only the user bound to the
  // credentials rules the key out.
  it.each<[string, SignedOptions, number, string]>([
    ["an unsigned PUT", { tamper: (h) => delete h.authorization }, 403, "AccessDenied"],
    [
      "a header changed after signing",
      { tamper: (h) => (h["x-oss-object-acl"] = "public-read") },
      403,
      "SignatureDoesNotMatch",
    ],
    [
      "a header added after signing",
      { tamper: (h) => (h["x-oss-storage-class"] = "IA") },
      403,
      "SignatureDoesNotMatch",
    ],
    ["another key than the signed one", { target: "/bucket/u1/other.jpg" }, 403, "SignatureDoesNotMatch"],
    ["a wrong security token", { tamper: (h) => (h["x-oss-security-token"] = "x") }, 403, "InvalidSecurityToken"],
    [
      "an unknown access key",
      { tamper: (h) => (h.authorization = (h.authorization ?? "").replace("STS.", "STS.0")) },
      403,
      "InvalidAccessKeyId",
    ],
    ["a clock 20 minutes behind", { date: new Date(Date.now() - 20 * 60_000) }, 403, "RequestTimeTooSkewed"],
    ["a key outside the user's folder", { key: "u2/a.jpg" }, 403, "AccessDenied"],
  ])("refuses %s", async (_, options, status, code) => {
    // The row's options are spread last, so they can replace the default key.
    const answer = await signed("PUT", { key: "u1/signed.jpg", body: new Uint8Array([9]), ...options });
    expect([answer.status, errorCode(answer.body)]).toEqual([status, code]);
    expect(server.objects.has("u2/a.jpg")).toBe(false);
  });

  it("refuses an unsigned upload before its body has arrived", async () => {
    // 8 MiB is under the upload limit, so the refusal is about the missing signature and not the
    // size.
    const answer = await requestWithUnsentBody(server, "PUT", "/bucket/u1/big.jpg", {}, 8 * 1024 * 1024);
    expect([answer.status, errorCode(answer.body)]).toEqual([403, "AccessDenied"]);
    expect(server.objects.has("u1/big.jpg")).toBe(false);
  });

  it("refuses an upload over 16 MiB", async () => {
    // One byte over the limit, 16,777,217 in all, with a valid signature, so nothing but the size
    // can be refused.
    const answer = await signed("PUT", { key: "u1/huge.jpg", body: new Uint8Array(16 * 1024 * 1024 + 1) });
    expect([answer.status, errorCode(answer.body)]).toEqual([400, "EntityTooLarge"]);
    expect(server.objects.has("u1/huge.jpg")).toBe(false);
  });

  // Of these types only the two raster images may show in the browser. SVG is an image too but can
  // carry script, so it is offered as a download like HTML.
  it.each([
    ["image/jpeg", "inline"],
    ["image/png", "inline"],
    ["image/svg+xml", "attachment"],
    ["text/html", "attachment"],
    ["font/ttf", "attachment"],
    ["application/octet-stream", "attachment"],
  ])("serves a stored %s %s, unsniffed and sandboxed", async (contentType, disposition) => {
    // The slash of the type is replaced because it would add a segment to the key: "image/png"
    // gives "u1/served/image-png".
    const key = `u1/served/${contentType.replace("/", "-")}`;
    server.seedObject(key, new TextEncoder().encode("<script>alert(1)</script>"), contentType);
    const get = await rawRequest(server, "GET", `/bucket/${key}`);
    expect(get.status).toBe(200);
    expect(get.headers["content-type"]).toBe(contentType);
    expect(get.headers["x-content-type-options"]).toBe("nosniff");
    expect(get.headers["content-disposition"]).toBe(disposition);
    // Matches `sandbox` only as a directive without allowances; "sandbox allow-scripts" would fail
    // here.
    expect(get.headers["content-security-policy"]).toMatch(/(^|;\s*)sandbox(;|$)/);
  });

  // Covers answers that are not stored objects: a refused API call, the bucket's XML error and the
  // fallback for other paths.
  it.each([
    ["an API answer", "POST", "/qorv/sync/file/getSTSParams"],
    ["a bucket error", "GET", "/bucket/u1/none.jpg"],
    ["an unknown path", "GET", "/elsewhere"],
  ])("sends %s unsniffed and sandboxed", async (_, method, target) => {
    const answer = await rawRequest(server, method, target);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["content-security-policy"]).toMatch(/(^|;\s*)sandbox(;|$)/);
  });

  // With 8 bytes allowed, u1/a takes 5, and u1/b with 4 would make 9, so it is refused. Replacing
  // u1/a with 8 bytes fits exactly because its old 5 are given back; counted twice they would make
  // 13.
  it("keeps the bucket within its quota, counting a replaced object once", async () => {
    const small = await startLocalServer({ log: silent, bucketQuotaBytes: 8 });
    try {
      const token = await small.issueToken("u1");
      // signed() is tied to the shared server and its token, so the small server needs its own way
      // to sign and send.
      const put = async (key: string, size: number) => {
        const credentials = await fetchStsCredentials(small, token);
        const headers = await signRequest(
          { method: "PUT", bucket: "kelvane", key, query: {}, headers: {} },
          credentials,
          "cn-local",
          new Date(),
        );
        const answer = await rawRequest(small, "PUT", `/bucket/${key}`, headers, new Uint8Array(size));
        return answer.status === 200 ? "stored" : errorCode(answer.body);
      };
      expect(await put("u1/a", 5)).toBe("stored");
      expect(await put("u1/b", 4)).toBe("QuotaExceeded");
      expect(await put("u1/a", 8)).toBe("stored");
      expect(small.objects.has("u1/b")).toBe(false);
    } finally {
      await small.close();
    }
  });

  it("keeps an object when overwriting is forbidden", async () => {
    const key = "u1/once.txt";
    expect((await signed("PUT", { key, body: new Uint8Array([1]) })).status).toBe(200);
    // The header has to be among the signed ones; added later it would fail the signature check
    // before the overwrite rule is reached.
    const again = await signed("PUT", {
      key,
      headers: { "x-oss-forbid-overwrite": "true" },
      body: new Uint8Array([2]),
    });
    expect([again.status, errorCode(again.body)]).toEqual([409, "FileAlreadyExists"]);
    // The status alone would not show that the old bytes are still there, so the stored object is
    // compared as well.
    expect(server.objects.get(key)?.data).toEqual(new Uint8Array([1]));
    const replace = await signed("PUT", {
      key,
      headers: { "x-oss-forbid-overwrite": "false" },
      body: new Uint8Array([3]),
    });
    expect(replace.status).toBe(200);
    expect(server.objects.get(key)?.data).toEqual(new Uint8Array([3]));
  });

  it("lists version 2 pages with a continuation token", async () => {
    // Seeded out of order to show that the listing sorts its keys.
    for (const name of ["c", "a", "b"]) server.seedObject(`u1/list/${name}`, new Uint8Array([1, 2]), "text/plain");
    // "u1/listing/z" begins with "u1/list" but not with "u1/list/", so it must not turn up on
    // either page.
    server.seedObject("u1/listing/z", new Uint8Array([1]), "text/plain");

    const first = await signed("GET", { query: { "list-type": "2", prefix: "u1/list/", "max-keys": "2" } });
    expect(first.status).toBe(200);
    expect(first.body).toContain("<IsTruncated>true</IsTruncated>");
    expect(first.body).toContain("<KeyCount>2</KeyCount>");
    expect([...first.body.matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => m[1])).toEqual(["u1/list/a", "u1/list/b"]);
    expect(first.body).toContain("<Size>2</Size>");
    // Taken from the first page and sent back as it is; the test does not depend on what the token
    // looks like inside.
    const token = /<NextContinuationToken>([^<]*)</.exec(first.body)?.[1] ?? "";

    const second = await signed("GET", {
      query: { "list-type": "2", prefix: "u1/list/", "max-keys": "2", "continuation-token": token },
    });
    expect(second.body).toContain("<IsTruncated>false</IsTruncated>");
    // The last page offers no token, so a client that follows tokens until there is none comes to
    // an end.
    expect(second.body).not.toContain("NextContinuationToken");
    expect([...second.body.matchAll(/<Key>([^<]*)<\/Key>/g)].map((m) => m[1])).toEqual(["u1/list/c"]);
  });

  // The first two rows reach beyond the user's folder, since a listing without a prefix would take
  // in other users' keys; they are denied with 403. The other two stay inside it and are refused
  // with 400 for their form.
  it.each([
    ["a prefix of another user", { "list-type": "2", prefix: "u2/" }, 403, "AccessDenied"],
    ["no prefix", { "list-type": "2" }, 403, "AccessDenied"],
    ["a listing of version 1", { prefix: "u1/" }, 400, "InvalidArgument"],
    ["too many keys per page", { "list-type": "2", prefix: "u1/", "max-keys": "1001" }, 400, "InvalidArgument"],
  ])("refuses a listing with %s", async (_, query, status, code) => {
    const answer = await signed("GET", { query });
    expect([answer.status, errorCode(answer.body)]).toEqual([status, code]);
  });
});

describe("CORS", () => {
  // Asks as a browser does before a cross-origin PUT. The access-control-request-method header is
  // what makes applyCors treat an OPTIONS request as a preflight.
  function preflight(origin: string, headers: string) {
    return rawRequest(server, "OPTIONS", "/bucket/u1/a.jpg", {
      origin,
      "access-control-request-method": "PUT",
      "access-control-request-headers": headers,
    });
  }

  // The first four headers are allowed by name, the x-oss- ones by their prefix.
  it("lets the app's origin send the sign-in and signature headers", async () => {
    const answer = await preflight(
      APP_ORIGIN,
      "authorization,content-type,device-id,jwt,x-oss-date,x-oss-content-sha256,x-oss-security-token",
    );
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(answer.headers["access-control-allow-methods"]).toContain("PUT");
    expect(answer.headers["access-control-allow-headers"]).toContain("x-oss-security-token");
  });

  // Either fault is enough: the first row asks for an allowed header from a foreign origin, the
  // second has the right origin and one allowed header beside one that is not.
  it.each([
    ["another origin", "http://evil.example", "jwt"],
    ["a header it does not use", APP_ORIGIN, "jwt,x-other"],
  ])("refuses a preflight from %s", async (_, origin, headers) => {
    const answer = await preflight(origin, headers);
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("lets the app read object bytes and API answers, not other origins", async () => {
    server.seedObject("u1/cors.png", new Uint8Array([1]), "image/png");
    const mine = await rawRequest(server, "GET", "/bucket/u1/cors.png", { origin: APP_ORIGIN });
    expect(mine.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(mine.headers["access-control-expose-headers"]).toContain("content-length");
    // Sent without a token, so this is a refusal; the app can read its code only if the CORS
    // headers are on it too.
    const api = await rawRequest(server, "POST", "/qorv/sync/file/getSTSParams", { origin: APP_ORIGIN });
    expect(api.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    // The object is still served to another origin. Without the allow header it is the browser
    // that keeps the answer from the page.
    const other = await rawRequest(server, "GET", "/bucket/u1/cors.png", { origin: "http://evil.example" });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("data file", () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "kelvane-server-"));
  });

  afterEach(async () => {
    // All tests here use the same file name in one directory, so data, draft copy and lock must go
    // before the next test. `force` ignores those that a test never made.
    for (const name of ["data.json", "data.json.tmp", "data.json.lock"]) await rm(join(dir, name), { force: true });
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("keeps the key pair and the objects across a restart, readable by its owner only", async () => {
    const dataFile = join(dir, "data.json");
    const first = await startLocalServer({ dataFile, log: silent });
    const token = await first.issueToken("u7");
    first.seedObject("u7/a.bin", new Uint8Array([5, 6]), "application/octet-stream");
    // close() has to finish before the file is inspected and the second server starts, because the
    // lock is held until then.
    await first.close();
    // The mask leaves only the permission bits, as `mode` also holds the file's type.
    expect((await stat(dataFile)).mode & 0o777).toBe(0o600);

    const second = await startLocalServer({ dataFile, log: silent });
    try {
      expect(second.publicKeyPem).toBe(first.publicKeyPem);
      // A token of the first server is accepted by the second only because both use the stored key
      // pair.
      expect((await postApi(second, "/sync/file/getSTSParams", { jwt: token })).envelope.code).toBe(0);
      const get = await fetch(`${second.bucketUrl}/u7/a.bin`);
      expect(new Uint8Array(await get.arrayBuffer())).toEqual(new Uint8Array([5, 6]));
    } finally {
      await second.close();
    }
  });

  it("writes its copy owner-only even over a stale copy that others could read", async () => {
    const dataFile = join(dir, "data.json");
    await writeFile(`${dataFile}.tmp`, "left by a crash", { mode: 0o644 });
    // The mode given to writeFile is narrowed by the process's umask, so chmod makes sure that
    // others can really read the stale copy. Writing into an existing file keeps its mode, which
    // is the case this test guards.
    await chmod(`${dataFile}.tmp`, 0o644);
    const first = await startLocalServer({ dataFile, log: silent });
    first.seedObject("u7/b.bin", new Uint8Array([1]), "application/octet-stream");
    await first.close();
    expect((await stat(dataFile)).mode & 0o777).toBe(0o600);
    await expect(stat(`${dataFile}.tmp`)).rejects.toThrow();
  });

  // Both servers run in this test's process, so the lock names the process's own id. That id
  // counts as running, and the second start is refused just as it would be from another process.
  it("refuses a second server on the same data file while the first runs", async () => {
    const dataFile = join(dir, "data.json");
    const first = await startLocalServer({ dataFile, log: silent });
    try {
      await expect(startLocalServer({ dataFile, log: silent })).rejects.toThrow(
        new RegExp(`another local server \\(process ${process.pid}\\) is using ${dataFile}`),
      );
    } finally {
      await first.close();
    }
    // Starting again works because close() removed the lock file.
    const second = await startLocalServer({ dataFile, log: silent });
    await second.close();
  });

  it("takes over the lock of a server that died", async () => {
    const dataFile = join(dir, "data.json");
    // spawnSync returns after the child has ended, so the id it printed belongs to a process that
    // is gone. The lock's owner check then finds nobody, removes the file and links its own on the
    // second attempt.
    const dead = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
    await writeFile(`${dataFile}.lock`, dead.stdout.toString());
    const server = await startLocalServer({ dataFile, log: silent });
    await server.close();
    await expect(stat(`${dataFile}.lock`)).rejects.toThrow();
  });

  // Each of these parses as JSON, so the check that refuses them is the one on the data's shape,
  // not the parser.
  it.each([
    ["null", "null"],
    ["a list", "[1, 2]"],
    ["a number", "7"],
  ])("refuses to start on a file holding %s, with a clear message, and leaves it alone", async (_, text) => {
    const dataFile = join(dir, "data.json");
    await writeFile(dataFile, text);
    await expect(startLocalServer({ dataFile, log: silent })).rejects.toThrow(
      `the server's data file ${dataFile} does not hold the server's data`,
    );
    // A start that fails must not replace the file with fresh data, or whatever the user had in it
    // would be lost.
    expect(await readFile(dataFile, "utf8")).toBe(text);
  });

  it("refuses to start on a file that does not parse, and leaves it alone", async () => {
    const dataFile = join(dir, "data.json");
    await writeFile(dataFile, "{ not json");
    await expect(startLocalServer({ dataFile, log: silent })).rejects.toThrow(/not JSON/);
    expect(await readFile(dataFile, "utf8")).toBe("{ not json");
  });
});

describe("tokens", () => {
  it("issues tokens that the app's own check accepts with the server's public key", async () => {
    // The app's own verifier is used, so the test fails if server and app come to differ on the
    // token's format.
    const { verify } = await import("../src/shared/utils/jwt_utils");
    expect(await verify(jwt, { publicKey: server.publicKeyPem })).toBe(true);
    expect(JSON.parse(Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString())).toMatchObject({ sub: "u1" });
    // A server without a data file makes its own key pair. Only its public key is needed here, so
    // it can be closed at once.
    const other = await startLocalServer({ log: silent });
    await other.close();
    expect(await verify(jwt, { publicKey: other.publicKeyPem })).toBe(false);
  });

  // Each row shapes the token's claims before signing. The expiry is given in seconds since 1970,
  // hence the division by 1000; 60 less puts it one minute into the past.
  it.each([
    ["without a subject", (jwt: SignJWT) => jwt],
    ["that expired", (jwt: SignJWT) => jwt.setSubject("u1").setExpirationTime(Math.floor(Date.now() / 1000) - 60)],
  ])("refuses a token of the server's own key %s", async (_, shape) => {
    const pair = await createJwtKeyPair();
    const tokens = await TokenService.fromKeyPair(pair);
    // Signed with the same private key that the service holds, so the signature is good and the
    // refusal must come from the claims.
    const token = await shape(new SignJWT({}).setProtectedHeader({ alg: "RS256", typ: "JWT" })).sign(
      await importPKCS8(pair.privateKeyPem, "RS256"),
    );
    await expect(tokens.verify(token)).rejects.toThrow();
    // The counterpart: the same service accepts a token it issued and returns its subject, so the
    // refusal above is not due to a service that rejects everything.
    expect(await tokens.verify(await tokens.issue("u1"))).toBe("u1");
  });
});

// A user's objects live under "<user id>/", so an id such as "u1/x" would name a folder inside
// that of u1. The rule is tested both when a token is issued and when one is verified.
describe("user ids", () => {
  it("issues no token for an id holding a slash, which would reach into another user's folder", async () => {
    await expect(server.issueToken("u1/x")).rejects.toThrow();
  });

  it("refuses a token of its own key whose subject holds a slash", async () => {
    const pair = await createJwtKeyPair();
    const tokens = await TokenService.fromKeyPair(pair);
    // Built by hand because issuing refuses such an id. Key and expiry are valid, which leaves the
    // subject as the only reason to refuse.
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .setSubject("u1/x")
      .setExpirationTime("1h")
      .sign(await importPKCS8(pair.privateKeyPem, "RS256"));
    await expect(tokens.verify(token)).rejects.toThrow();
  });
});

/**
 * Encodes a value as one part of a JWT, so that the unsigned token can be put together without a
 * signing library.
 */
function b64(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}
