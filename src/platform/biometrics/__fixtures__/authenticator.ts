// A software authenticator for tests: makes a key pair and signs assertions the way a WebAuthn
// authenticator does (authenticator data ‖ SHA-256 of the client data; ECDSA signatures in DER).
import { type Assertion, type EnrolledKey, ES256, RS256, toBase64Url } from "../webauthn_assertion";

export const ORIGIN = "https://diary.example";
export const RP_ID = "diary.example";
/**
 * WebAuthn's flag bits for user present (0x01) and user verified (0x04), together 0x05.
 */
export const UP_UV = 0x05;

/** r‖s as ASN.1 DER: each INTEGER without leading zeros, with one zero before a high bit. */
export function rawToDerEcdsa(raw: Uint8Array): Uint8Array {
  const integer = (bytes: Uint8Array) => {
    let start = 0;
    // Stops at the last byte, so a value of zero keeps one byte instead of becoming an empty
    // INTEGER.
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    const body = bytes.subarray(start);
    // DER integers are signed, so a high first bit would read as negative: 0x80 is written as 02
    // 02 00 80.
    const padded = (body[0] ?? 0) & 0x80 ? [0, ...body] : [...body];
    return [0x02, padded.length, ...padded];
  };
  // Expects the 64 bytes of a P-256 signature, 32 for each half.
  const parts = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
  // One length byte is enough: two integers take at most 2 × (2 + 33) = 70 bytes, below the 128
  // where DER needs the long form.
  return new Uint8Array([0x30, parts.length, ...parts]);
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
}

/**
 * Overrides for building an assertion that differs from a valid one in chosen fields; an omitted
 * field takes the matching default.
 */
export interface AssertionFields {
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  rpId?: string;
  flags?: number;
}

export class TestAuthenticator {
  private constructor(
    readonly key: EnrolledKey,
    private readonly privateKey: CryptoKey,
  ) {}

  /**
   * Key generation is asynchronous, so instances come from here and the constructor is private. A
   * value other than RS256 yields a P-256 key, and the number is stored as given.
   */
  static async create(algorithm: number = ES256): Promise<TestAuthenticator> {
    const params =
      algorithm === RS256
        ? { name: "RSASSA-PKCS1-v1_5", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" }
        : { name: "ECDSA", namedCurve: "P-256" };
    const pair = (await crypto.subtle.generateKey(params, true, ["sign", "verify"])) as CryptoKeyPair;
    const publicKey = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
    const credentialId = crypto.getRandomValues(new Uint8Array(16));
    return new TestAuthenticator({ credentialId, publicKey, algorithm }, pair.privateKey);
  }

  async assert(challenge: Uint8Array, fields: AssertionFields = {}): Promise<Assertion> {
    const clientDataJSON = new TextEncoder().encode(
      JSON.stringify({
        type: fields.type ?? "webauthn.get",
        challenge: toBase64Url(fields.challenge ?? challenge),
        origin: fields.origin ?? ORIGIN,
        crossOrigin: false,
      }),
    );
    const rpIdHash = await sha256(new TextEncoder().encode(fields.rpId ?? RP_ID));
    // 32 bytes of hash, one of flags and a four-byte big-endian counter make 37; the counter is 1
    // in every assertion.
    const authenticatorData = new Uint8Array([...rpIdHash, fields.flags ?? UP_UV, 0, 0, 0, 1]);
    const signed = new Uint8Array([...authenticatorData, ...(await sha256(clientDataJSON))]);
    // Web Crypto returns ECDSA signatures as raw r‖s, while WebAuthn carries them in DER, hence
    // the conversion; an RSA signature is used as it comes.
    const signature =
      this.key.algorithm === RS256
        ? new Uint8Array(await crypto.subtle.sign("RSASSA-PKCS1-v1_5", this.privateKey, signed))
        : rawToDerEcdsa(
            new Uint8Array(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, this.privateKey, signed)),
          );
    return { credentialId: this.key.credentialId, clientDataJSON, authenticatorData, signature };
  }
}
