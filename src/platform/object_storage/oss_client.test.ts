/*
 * Runs the storage client over real HTTP: the tests send puts and listings, then look at the
 * answers, the objects the server holds and the number of credential fetches. That count is the
 * main evidence for caching, renewal and retrying. Most tests share one server and one issued
 * token, so they write under different keys, and the clock offset goes back to zero before each
 * test. Tests that need a zero lifetime or a closed server start their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fetchStsCredentials } from "../../../server/__fixtures__/local_server_fixture";
import { type LocalServer, startLocalServer } from "../../../server/local_server";
import { type ObjectStorage, ObjectStorageError, type TemporaryCredentials } from "./index";
import { createObjectStorage } from "./oss_client";

// The client against the local server's fake bucket, which checks every signature.

const LIFETIME_MS = 10 * 60_000;
const PUT_HEADERS = {
  "content-type": "image/jpeg",
  "x-oss-forbid-overwrite": "false",
  "x-oss-object-acl": "default",
  "x-oss-storage-class": "Standard",
};

let server: LocalServer;
let jwt: string;
/** How far the server's clock runs ahead of the client's. */
let serverAheadMs = 0;

beforeAll(async () => {
  server = await startLocalServer({
    credentialLifetimeMs: LIFETIME_MS,
    // The offset is read on each call, so a test can move the server's clock while it runs. The
    // client keeps to the real time.
    now: () => Date.now() + serverAheadMs,
    log: () => {},
  });
  jwt = await server.issueToken("u1");
});

afterAll(() => server.close());

beforeEach(() => {
  serverAheadMs = 0;
});

/**
 * Builds a new client with an empty credential cache, so `calls.count` covers this client's
 * fetches alone. `change` can alter the credentials between the server's answer and the client.
 * The count sits in an object because a plain number would be copied when the caller destructures
 * the result.
 */
async function client(
  target: LocalServer = server,
  change: (c: TemporaryCredentials) => TemporaryCredentials = (c) => c,
) {
  // The shared token was issued by the shared server, so another target issues its own.
  const token = target === server ? jwt : await target.issueToken("u1");
  const calls = { count: 0 };
  const storage: ObjectStorage = createObjectStorage();
  storage.configure({
    endpoint: "oss.localhost",
    bucket: "kelvane",
    region: "cn-local",
    baseUrl: target.bucketUrl,
    credentials: async () => {
      calls.count++;
      return change(await fetchStsCredentials(target, token));
    },
  });
  return { storage, calls };
}

describe("object storage client", () => {
  it("puts an object that a plain GET then returns", async () => {
    const { storage } = await client();
    const bytes = new Uint8Array([0xff, 0xd8, 0, 1, 2]);
    // The space, the plus sign and the non-ASCII letter need percent-encoding, and the signed path
    // and the sent URL must encode them alike. The content-length of "5" equals the five bytes, so
    // it passes the check and is then left to the transport.
    await storage.putObject("u1/notes/1/20240105/a b+日.jpg", bytes, { ...PUT_HEADERS, "content-length": "5" });

    // Only the last segment goes through `encodeURIComponent`, which would turn the slashes of the
    // whole key into %2F.
    const answer = await fetch(`${server.bucketUrl}/u1/notes/1/20240105/${encodeURIComponent("a b+日.jpg")}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  });

  it("sends application/octet-stream when no type is given", async () => {
    const { storage } = await client();
    await storage.putObject("u1/avatars/x", new Uint8Array([1]));
    expect(server.objects.get("u1/avatars/x")?.contentType).toBe("application/octet-stream");
  });

  it("refuses a content-length that is not the byte count, before sending anything", async () => {
    const { storage, calls } = await client();
    await expect(storage.putObject("u1/a.jpg", new Uint8Array(3), { "content-length": "4" })).rejects.toThrow(
      /content-length/,
    );
    // No credential fetch means the check ran before signing, and so before any request to the
    // bucket.
    expect(calls.count).toBe(0);
  });

  // The pattern /key/ matches both messages, the one for dot segments and the one for an empty
  // key.
  it.each([["u1/../u2/a.jpg"], ["u1/./a.jpg"], [""]])("refuses the key %j before sending anything", async (key) => {
    const { storage, calls } = await client();
    await expect(storage.putObject(key, new Uint8Array(1))).rejects.toThrow(/key/);
    expect(calls.count).toBe(0);
  });

  it("lists every key over several pages, and only the exact prefix", async () => {
    const prefix = "u1/notes/1/20240106/";
    const names = ["e.jpg", "a.jpg", "d.png", "b.jpg", "c.jpg"];
    for (const name of names) server.seedObject(`${prefix}${name}`, new Uint8Array([1]), "image/jpeg");
    // "20240106" is also the start of "202401060", so only the slash that ends the prefix keeps
    // this key out of the listing.
    server.seedObject("u1/notes/1/202401060/x.jpg", new Uint8Array([1]), "image/jpeg");
    const { storage, calls } = await client();

    const first = await storage.listObjectsV2({ prefix, "max-keys": 2 });
    expect(first).toMatchObject({ keys: [`${prefix}a.jpg`, `${prefix}b.jpg`], isTruncated: true });
    expect(first.nextContinuationToken).toBeTruthy();

    // Five keys at two a page cannot fit in one answer, so this passes only if the continuation
    // tokens are followed.
    const all = await storage.listAllObjectKeys({ prefix, "max-keys": 2 });
    expect(all).toEqual([...names].sort().map((name) => `${prefix}${name}`));
    // The single page and the whole listing after it run on the same held credentials.
    expect(calls.count).toBe(1);
  });

  it("lists nothing under an empty folder", async () => {
    const { storage } = await client();
    expect(await storage.listAllObjectKeys({ prefix: "u1/none/" })).toEqual([]);
  });

  it("fails on a wrong signature with the status and code only, without retrying", async () => {
    // Only the secret is altered. The key id and the token stay as issued, so the signature is the
    // one thing that can be refused.
    const { storage, calls } = await client(server, (c) => ({ ...c, accessKeySecret: `${c.accessKeySecret}x` }));
    const error = await storage.putObject("u1/wrong.jpg", new Uint8Array([1])).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ObjectStorageError);
    expect(error).toMatchObject({ status: 403, code: "SignatureDoesNotMatch", operation: "put" });
    // SignatureDoesNotMatch is not among the codes that renew credentials, so the first refusal is
    // final.
    expect(calls.count).toBe(1);
    const credentials = await fetchStsCredentials(server, jwt);
    // `String` gives the name and message, `JSON.stringify` the error's own fields, so both usual
    // ways of logging it are searched.
    const text = `${String(error)} ${JSON.stringify(error)}`;
    for (const secret of [credentials.accessKeySecret, credentials.securityToken, "Signature="]) {
      expect(text).not.toContain(secret);
    }
    expect(server.objects.has("u1/wrong.jpg")).toBe(false);
  });

  it("renews expired credentials and sends the request once more", async () => {
    const { storage, calls } = await client();
    await storage.putObject("u1/first.jpg", new Uint8Array([1]));
    expect(calls.count).toBe(1);

    // The client still trusts its credentials; the server's clock says they are over.
    serverAheadMs = LIFETIME_MS + 1000;
    await storage.putObject("u1/second.jpg", new Uint8Array([2]));

    // One fetch served the first put; the second followed the refusal, which made the client drop
    // what it held. The stored bytes show that the repeated request carried the body again.
    expect(calls.count).toBe(2);
    expect(server.objects.get("u1/second.jpg")?.data).toEqual(new Uint8Array([2]));
  });

  it("retries only once when even new credentials are refused", async () => {
    // With a lifetime of 0 the renewed credentials are already over as well. The client still
    // sends them, since the cache uses fresh ones however short-lived.
    const expired = await startLocalServer({ credentialLifetimeMs: 0, log: () => {} });
    try {
      const { storage, calls } = await client(expired);
      await expect(storage.putObject("u1/x.jpg", new Uint8Array([1]))).rejects.toMatchObject({
        status: 403,
        code: "SecurityTokenExpired",
      });
      // One fetch for each of the two attempts; the second refusal is thrown instead of starting a
      // third.
      expect(calls.count).toBe(2);
    } finally {
      await expired.close();
    }
  });

  it("renews credentials from a restarted server that no longer knows them", async () => {
    let isFirst = true;
    const { storage, calls } = await client(server, (c) => {
      // Only the first answer gets the unknown id, so the renewed credentials are the real ones
      // and the retry can succeed.
      const held = isFirst ? { ...c, accessKeyId: "STS.forgotten" } : c;
      isFirst = false;
      return held;
    });
    await storage.putObject("u1/y.jpg", new Uint8Array([1]));
    expect(calls.count).toBe(2);
    expect(server.objects.has("u1/y.jpg")).toBe(true);
  });

  it("shares one credential fetch among concurrent requests", async () => {
    const { storage, calls } = await client();
    // Each of the seven requests reaches the cache before the first fetch can settle, so they all
    // wait on the same promise.
    await Promise.all([
      ...Array.from({ length: 6 }, (_, i) => storage.putObject(`u1/many/${i}.jpg`, new Uint8Array([i]))),
      storage.listObjectsV2({ prefix: "u1/many/" }),
    ]);
    expect(calls.count).toBe(1);
    expect(await storage.listAllObjectKeys({ prefix: "u1/many/" })).toHaveLength(6);
    expect(calls.count).toBe(1);
  });

  it("reports a bucket that does not answer as a request without an answer", async () => {
    const gone = await startLocalServer({ log: () => {} });
    const { storage } = await client(gone);
    // This listing fills the credential cache while the server is up. Without it the put would
    // fail while fetching credentials, and not at the bucket as the test means to show.
    await storage.listObjectsV2({ prefix: "u1/" });
    await gone.close();
    await expect(storage.putObject("u1/z.jpg", new Uint8Array([1]))).rejects.toMatchObject({
      status: 0,
      code: "NetworkError",
    });
  });

  it("refuses work before it is configured", async () => {
    // `putObject` is async, so the missing configuration arrives as a rejection and not as a
    // synchronous throw.
    await expect(createObjectStorage().putObject("u1/a", new Uint8Array())).rejects.toThrow(/configured/);
  });
});
