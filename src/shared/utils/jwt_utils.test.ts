import { base64url, CompactSign, exportSPKI, generateKeyPair } from "jose";
import { beforeAll, describe, expect, it } from "vitest";
import { verify } from "./jwt_utils";

// Tokens are signed here with a key pair of the test's own; verify gets its public key as PEM.

type Keys = Awaited<ReturnType<typeof generateKeyPair>>;

let server: Keys;
let serverPem: string;
let other: Keys;

beforeAll(async () => {
  server = await generateKeyPair("RS256", { modulusLength: 2048, extractable: true });
  serverPem = await exportSPKI(server.publicKey);
  other = await generateKeyPair("RS256", { modulusLength: 2048 });
});

const USER_ID = "65a4b3c2d1e0f9a8b7c6d5e4";
const nowSeconds = () => Math.floor(Date.now() / 1000);

function encode(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

async function sign(
  payload: Record<string, unknown>,
  header: Record<string, unknown> = { alg: "RS256", typ: "JWT" },
  key: CryptoKey = server.privateKey,
): Promise<string> {
  return new CompactSign(encode(payload)).setProtectedHeader({ alg: "RS256", ...header }).sign(key);
}

describe("verify", () => {
  it("passes a token the server signed", async () => {
    const token = await sign({ sub: USER_ID, iat: nowSeconds() });
    expect(await verify(token, { publicKey: serverPem })).toBe(true);
  });

  it.each([
    ["an expiry in the past", { exp: nowSeconds() - 3600 }],
    ["a start in the past", { nbf: nowSeconds() - 60 }],
    ["an audience list", { aud: ["app", "web"] }],
    ["no claims at all", {}],
  ])("passes a token with %s", async (_, payload) => {
    expect(await verify(await sign({ sub: USER_ID, ...payload }), { publicKey: serverPem })).toBe(true);
  });

  it.each([
    ["a start one minute ahead", { nbf: nowSeconds() + 60 }],
    ["a start that is not a number", { nbf: "soon" }],
    ["a numeric audience", { aud: 7 }],
    ["an audience list holding a number", { aud: ["app", 7] }],
    ["a numeric issuer", { iss: 1 }],
    ["an object as subject", { sub: { id: USER_ID } }],
    ["a numeric token id", { jti: 5 }],
  ])("fails a token with %s", async (_, payload) => {
    expect(await verify(await sign({ sub: USER_ID, ...payload }), { publicKey: serverPem })).toBe(false);
  });

  it("reads nbf against the clock it is given", async () => {
    const token = await sign({ sub: USER_ID, nbf: 1_000 });
    expect(await verify(token, { publicKey: serverPem, now: () => 1_000_000 })).toBe(true);
    expect(await verify(token, { publicKey: serverPem, now: () => 999_999 })).toBe(false);
  });

  it.each([
    ["a lower-case typ", { alg: "RS256", typ: "jwt" }],
    ["no typ", { alg: "RS256" }],
  ])("fails a validly signed token with %s", async (_, header) => {
    expect(await verify(await sign({ sub: USER_ID }, header), { publicKey: serverPem })).toBe(false);
  });

  it("fails a token signed with another key", async () => {
    const token = await sign({ sub: USER_ID }, undefined, other.privateKey);
    expect(await verify(token, { publicKey: serverPem })).toBe(false);
  });

  it("fails an HS256 token keyed with the public key's own text", async () => {
    const secret = new TextEncoder().encode(serverPem);
    const token = await new CompactSign(encode({ sub: USER_ID }))
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(secret);
    expect(await verify(token, { publicKey: serverPem })).toBe(false);
  });

  it("fails an unsigned token", async () => {
    const head = base64url.encode(encode({ alg: "none", typ: "JWT" }));
    const body = base64url.encode(encode({ sub: USER_ID }));
    expect(await verify(`${head}.${body}.`, { publicKey: serverPem })).toBe(false);
  });

  it("fails a token whose payload was changed after signing", async () => {
    const [head, , signature] = (await sign({ sub: USER_ID })).split(".");
    const forged = base64url.encode(encode({ sub: "000000000000000000000000" }));
    expect(await verify(`${head}.${forged}.${signature}`, { publicKey: serverPem })).toBe(false);
  });

  it.each([
    ["no token", undefined],
    ["null", null],
    ["an empty text", ""],
    ["two parts", "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0"],
    ["garbage", "not.a.token"],
    ["four parts", "a.b.c.d"],
  ])("fails %s", async (_, token) => {
    expect(await verify(token, { publicKey: serverPem })).toBe(false);
  });

  it("fails a payload that is not a JSON object", async () => {
    const token = await new CompactSign(new TextEncoder().encode("just text"))
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .sign(server.privateKey);
    expect(await verify(token, { publicKey: serverPem })).toBe(false);
  });

  it.each([
    ["an empty key", ""],
    ["a malformed key", "-----BEGIN PUBLIC KEY-----\nnot base64 at all\n-----END PUBLIC KEY-----"],
    ["a private key", "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----"],
  ])("gives false, never throws, with %s", async (_, publicKey) => {
    const token = await sign({ sub: USER_ID });
    await expect(verify(token, { publicKey })).resolves.toBe(false);
  });

  it("accepts the key written on one line with literal \\n, as env files hold it", async () => {
    const token = await sign({ sub: USER_ID });
    expect(await verify(token, { publicKey: serverPem.replace(/\n/g, "\\n") })).toBe(true);
  });
});
