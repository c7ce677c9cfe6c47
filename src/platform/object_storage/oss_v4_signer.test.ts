/*
 * Checks the request signer against canonical texts written out by hand, which
 * `expectedAuthorization` turns into the header that `signRequest` must return. A fixed date,
 * region and set of credentials make the results repeatable. The last group covers the encoding
 * helpers, which the client also uses to build its URLs; if the two sides encoded differently, the
 * signature would not fit the address sent.
 */
import { createHash, createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { canonicalQuery, canonicalRequest, encodeKey, signRequest, uriEncode } from "./oss_v4_signer";

// The expected values are worked out here from the published algorithm with Node's own crypto,
// not with the module under test.

const CREDENTIALS = { accessKeyId: "STS.testKeyId", accessKeySecret: "test/Secret+Key=", securityToken: "tok=en/1" };
const REGION = "cn-local";
/**
 * The 678 ms are there to be dropped: the signed time is 20240105T030405Z, in UTC and whole
 * seconds.
 */
const DATE = new Date("2024-01-05T03:04:05.678Z");

/**
 * Hashes the canonical text, puts it under the algorithm, time and scope, and signs the result
 * with a key derived in four steps.
 */
function expectedAuthorization(canonical: string): string {
  const scope = `20240105/${REGION}/oss/aliyun_v4_request`;
  const toSign = [
    "OSS4-HMAC-SHA256",
    "20240105T030405Z",
    scope,
    createHash("sha256").update(canonical).digest("hex"),
  ].join("\n");
  // `digest()` without an encoding returns raw bytes, and each step is keyed with the bytes of the
  // one before. A hex string as key would give another signature; only the final one is hex.
  const dateKey = createHmac("sha256", `aliyun_v4${CREDENTIALS.accessKeySecret}`).update("20240105").digest();
  const regionKey = createHmac("sha256", dateKey).update(REGION).digest();
  const serviceKey = createHmac("sha256", regionKey).update("oss").digest();
  const signingKey = createHmac("sha256", serviceKey).update("aliyun_v4_request").digest();
  const signature = createHmac("sha256", signingKey).update(toSign).digest("hex");
  return `OSS4-HMAC-SHA256 Credential=${CREDENTIALS.accessKeyId}/${scope},Signature=${signature}`;
}

describe("V4 request signature", () => {
  it("signs a put-object request", async () => {
    const request = {
      method: "PUT",
      bucket: "kelvane",
      key: "u1/notes/1/20240105/a b(1)!日.jpg",
      query: {},
      headers: {
        "Content-Type": "image/jpeg",
        "x-oss-forbid-overwrite": "false",
        "X-OSS-Object-Acl": " default ",
        "x-oss-storage-class": "Standard",
        "cache-control": "no-cache",
      },
    };
    // Header names come out in lower case and sorted, and " default " loses its spaces.
    // "cache-control" is missing here although it is sent, because it takes no part in the
    // signature.
    const canonical = [
      "PUT",
      "/kelvane/u1/notes/1/20240105/a%20b%281%29%21%E6%97%A5.jpg",
      "",
      "content-type:image/jpeg",
      "x-oss-content-sha256:UNSIGNED-PAYLOAD",
      "x-oss-date:20240105T030405Z",
      "x-oss-forbid-overwrite:false",
      "x-oss-object-acl:default",
      "x-oss-security-token:tok=en/1",
      "x-oss-storage-class:Standard",
      "",
      "",
      "UNSIGNED-PAYLOAD",
    ].join("\n");

    const headers = await signRequest(request, CREDENTIALS, REGION, DATE);

    // The returned headers replace the request's own, so this covers those the signer added. They
    // include `authorization`, which must not change the canonical text.
    expect(canonicalRequest({ ...request, headers })).toBe(canonical);
    expect(headers).toMatchObject({
      "x-oss-date": "20240105T030405Z",
      "x-oss-content-sha256": "UNSIGNED-PAYLOAD",
      "x-oss-security-token": "tok=en/1",
      "cache-control": "no-cache",
      authorization: expectedAuthorization(canonical),
    });
  });

  it("signs a listing with its sorted, encoded query", async () => {
    const request = {
      method: "GET",
      bucket: "kelvane",
      key: "",
      query: { prefix: "u1/notes/1/", "max-keys": "2", "continuation-token": "a+b=c/d", "list-type": "2" },
      headers: {},
    };
    // An empty key still leaves the slash after the bucket. The query is sorted by name, and its
    // slashes are encoded, unlike those of a key: "u1/notes/1/" becomes "u1%2Fnotes%2F1%2F".
    const canonical = [
      "GET",
      "/kelvane/",
      "continuation-token=a%2Bb%3Dc%2Fd&list-type=2&max-keys=2&prefix=u1%2Fnotes%2F1%2F",
      "x-oss-content-sha256:UNSIGNED-PAYLOAD",
      "x-oss-date:20240105T030405Z",
      "x-oss-security-token:tok=en/1",
      "",
      "",
      "UNSIGNED-PAYLOAD",
    ].join("\n");

    const headers = await signRequest(request, CREDENTIALS, REGION, DATE);

    expect(canonicalRequest({ ...request, headers })).toBe(canonical);
    expect(headers.authorization).toBe(expectedAuthorization(canonical));
  });

  it("gives another signature for another secret", async () => {
    const request = { method: "GET", bucket: "kelvane", key: "a", query: {}, headers: {} };
    const right = await signRequest(request, CREDENTIALS, REGION, DATE);
    const wrong = await signRequest(request, { ...CREDENTIALS, accessKeySecret: "other" }, REGION, DATE);
    // Guards against a signature that does not depend on the secret.
    expect(wrong.authorization).not.toBe(right.authorization);
  });
});

describe("encoding", () => {
  // The third row matters most: `encodeURIComponent` leaves those five characters as they are, so
  // using it alone would fail here.
  it.each([
    ["AZaz09-_.~", "AZaz09-_.~"],
    [" ", "%20"],
    ["!'()*", "%21%27%28%29%2A"],
    ["a/b+c=d&e", "a%2Fb%2Bc%3Dd%26e"],
    ["日", "%E6%97%A5"],
  ])("uriEncode(%j) is %j", (text, encoded) => {
    expect(uriEncode(text)).toBe(encoded);
  });

  it("keeps the slashes of an object key", () => {
    expect(encodeKey("u1/fonts/a b.ttf")).toBe("u1/fonts/a%20b.ttf");
  });

  it("signs an empty query value as the name alone", () => {
    // The client's URL builder also writes such a parameter without "=", so the signed and the
    // sent query agree.
    expect(canonicalQuery({ acl: "", b: "1" })).toBe("acl&b=1");
  });
});
