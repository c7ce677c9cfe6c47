/*
 * Exercises the assertion checks, the DER signature reader and the Base64url helpers with answers
 * signed in code by test authenticators. A good assertion is accepted for each algorithm, and the
 * refusal cases then change what was signed, or the result after signing. Two authenticators are
 * created once and shared: one plays the enrolled credential, the other a foreign one.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ORIGIN, RP_ID, rawToDerEcdsa, TestAuthenticator } from "./__fixtures__/authenticator";
import {
  type Assertion,
  derToRawEcdsa,
  fromBase64Url,
  RS256,
  toBase64Url,
  verifyAssertion,
} from "./webauthn_assertion";

const challenge = new Uint8Array(32).fill(7);
const expected = { challenge, origin: ORIGIN, rpId: RP_ID };

let authenticator: TestAuthenticator;
let other: TestAuthenticator;

beforeAll(async () => {
  authenticator = await TestAuthenticator.create();
  other = await TestAuthenticator.create();
});

describe("verifyAssertion", () => {
  it.each([["ES256"], ["RS256"]])("accepts a good %s assertion", async (name) => {
    const signer = name === "RS256" ? await TestAuthenticator.create(RS256) : authenticator;
    expect(await verifyAssertion(signer.key, await signer.assert(challenge), expected)).toBe(true);
  });

  // Returns a copy with the lowest bit of one byte inverted; the original bytes stay as they were.
  const flip = (bytes: Uint8Array, index: number) => bytes.map((byte, i) => (i === index ? byte ^ 1 : byte));

  // The cases are functions because the table is built while the tests are collected, before
  // `beforeAll` has created the authenticators. In the flags, 0x01 is presence and 0x04
  // verification; both bits must be set, so either one alone is refused.
  it.each<[string, () => Promise<Assertion>]>([
    ["another challenge", () => authenticator.assert(challenge, { challenge: new Uint8Array(32) })],
    ["another origin", () => authenticator.assert(challenge, { origin: "https://evil.example" })],
    ["an enrolment's client data", () => authenticator.assert(challenge, { type: "webauthn.create" })],
    ["another relying party", () => authenticator.assert(challenge, { rpId: "evil.example" })],
    ["the user present but not verified", () => authenticator.assert(challenge, { flags: 0x01 })],
    ["the user verified but not present", () => authenticator.assert(challenge, { flags: 0x04 })],
    ["another credential's id", async () => ({ ...(await other.assert(challenge)) })],
    [
      "another key's signature under the enrolled id",
      async () => ({ ...(await other.assert(challenge)), credentialId: authenticator.key.credentialId }),
    ],
    [
      "authenticator data changed after signing",
      async () => {
        const good = await authenticator.assert(challenge);
        // Byte 36 is the last of the sign count (33 to 36). No check reads the count by itself, so
        // only the signature can reveal the change.
        return { ...good, authenticatorData: flip(good.authenticatorData, 36) };
      },
    ],
    [
      "short authenticator data",
      async () => ({ ...(await authenticator.assert(challenge)), authenticatorData: new Uint8Array(10) }),
    ],
    [
      "client data that is not JSON",
      async () => ({ ...(await authenticator.assert(challenge)), clientDataJSON: new Uint8Array([1, 2]) }),
    ],
    [
      "a signature that is not DER",
      async () => ({ ...(await authenticator.assert(challenge)), signature: new Uint8Array(64) }),
    ],
  ])("refuses %s", async (_, make) => {
    // `resolves` matters as much as the false: bad input must give an answer, not a rejected
    // promise.
    await expect(verifyAssertion(authenticator.key, await make(), expected)).resolves.toBe(false);
  });

  it("refuses an enrolled key that does not import, without throwing", async () => {
    // The id still matches, so the checks pass up to the key import, whose rejection is turned
    // into false.
    const broken = { ...authenticator.key, publicKey: new Uint8Array([1, 2, 3]) };
    await expect(verifyAssertion(broken, await authenticator.assert(challenge), expected)).resolves.toBe(false);
  });
});

describe("derToRawEcdsa", () => {
  it("reads integers with a sign byte and short ones, and refuses trailing bytes", () => {
    const raw = new Uint8Array(64);
    raw[0] = 0x80; // r needs a leading zero in DER
    raw[63] = 1; // s is one byte long once its zeros go
    // In DER, r takes 33 bytes with its leading zero and s takes one. Reading back drops that zero
    // and right-aligns s, at index 64 - 1 = 63.
    const der = rawToDerEcdsa(raw);
    expect(derToRawEcdsa(der)).toEqual(raw);
    // The sequence length no longer reaches exactly to the end of the input, so it is refused
    // before any integer is read.
    expect(derToRawEcdsa(new Uint8Array([...der, 0]))).toBeUndefined();
  });
});

describe("Base64url", () => {
  it("round-trips bytes and reads the standard alphabet too", () => {
    // The first three bytes split into the six-bit values 62, 63, 62, 63, the two characters in
    // which the alphabets differ. The last two bytes leave a group that needs padding, which
    // Base64url drops.
    const bytes = new Uint8Array([251, 255, 191, 0, 1]);
    expect(toBase64Url(bytes)).toBe("-_-_AAE");
    expect(fromBase64Url("-_-_AAE")).toEqual(bytes);
    expect(fromBase64Url("+/+/AAE=")).toEqual(bytes);
    expect(fromBase64Url("not base64!")).toBeUndefined();
  });
});
