// The checks a relying party makes of a WebAuthn assertion, done here on the device: the answer must come
// from the enrolled credential, for this challenge, origin and relying party, with the user verified, and
// carry a valid signature of the enrolled key. Only what the page itself cannot fake by mistake is trusted.

/** COSE algorithm identifiers the enrolment asks for: those WebCrypto can verify everywhere. */
export const ES256 = -7;
export const RS256 = -257;
export const SUPPORTED_ALGORITHMS: readonly number[] = [ES256, RS256];

/** Flags of the authenticator data: the user was present, the user was verified. */
const USER_PRESENT = 0x01;
const USER_VERIFIED = 0x04;
/** rpIdHash (32 bytes), flags (1), sign count (4). */
const AUTH_DATA_MIN_BYTES = 37;
const P256_COORDINATE_BYTES = 32;

export interface EnrolledKey {
  readonly credentialId: Uint8Array;
  /** DER SubjectPublicKeyInfo. */
  readonly publicKey: Uint8Array;
  readonly algorithm: number;
}

export interface Assertion {
  readonly credentialId: Uint8Array;
  readonly clientDataJSON: Uint8Array;
  readonly authenticatorData: Uint8Array;
  readonly signature: Uint8Array;
}

export interface Expected {
  readonly challenge: Uint8Array;
  readonly origin: string;
  readonly rpId: string;
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

/** The bytes of a Base64 or Base64url text, or undefined when it is neither. */
export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return undefined;
  const standard = text.replaceAll("-", "+").replaceAll("_", "/").replace(/=+$/, "");
  if (standard.length % 4 === 1) return undefined;
  try {
    return Uint8Array.from(atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, "=")), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
}

/** An ASN.1 DER ECDSA signature (SEQUENCE of two INTEGERs) as the fixed r‖s form WebCrypto verifies. */
export function derToRawEcdsa(der: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  let at = 0;
  const readLength = (): number | undefined => {
    const first = der[at++];
    if (first === undefined) return undefined;
    if (first < 0x80) return first;
    if (first !== 0x81) return undefined;
    return der[at++];
  };
  if (der[at++] !== 0x30) return undefined;
  const sequenceLength = readLength();
  if (sequenceLength === undefined || at + sequenceLength !== der.length) return undefined;
  const raw = new Uint8Array(2 * P256_COORDINATE_BYTES);
  for (let part = 0; part < 2; part++) {
    if (der[at++] !== 0x02) return undefined;
    const length = readLength();
    if (length === undefined || length === 0 || at + length > der.length) return undefined;
    let integer = der.subarray(at, at + length);
    at += length;
    while (integer.length > P256_COORDINATE_BYTES && integer[0] === 0) integer = integer.subarray(1);
    if (integer.length > P256_COORDINATE_BYTES) return undefined;
    raw.set(integer, (part + 1) * P256_COORDINATE_BYTES - integer.length);
  }
  return at === der.length ? raw : undefined;
}

async function verifySignature(key: EnrolledKey, signed: Uint8Array<ArrayBuffer>, signature: Uint8Array) {
  const spki = new Uint8Array(key.publicKey);
  if (key.algorithm === ES256) {
    const raw = derToRawEcdsa(signature);
    if (!raw) return false;
    const publicKey = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
      "verify",
    ]);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, publicKey, raw, signed);
  }
  if (key.algorithm === RS256) {
    const algorithm = { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" };
    const publicKey = await crypto.subtle.importKey("spki", spki, algorithm, false, ["verify"]);
    return crypto.subtle.verify(algorithm, publicKey, new Uint8Array(signature), signed);
  }
  return false;
}

interface ClientData {
  readonly type?: unknown;
  readonly challenge?: unknown;
  readonly origin?: unknown;
}

function parseClientData(bytes: Uint8Array): ClientData | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof value === "object" && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the assertion proves the enrolled user for the expected request; never throws on bad input. */
export async function verifyAssertion(key: EnrolledKey, assertion: Assertion, expected: Expected): Promise<boolean> {
  if (!equalBytes(assertion.credentialId, key.credentialId)) return false;
  const clientData = parseClientData(assertion.clientDataJSON);
  if (clientData?.type !== "webauthn.get" || clientData.origin !== expected.origin) return false;
  if (clientData.challenge !== toBase64Url(expected.challenge)) return false;

  const authData = assertion.authenticatorData;
  if (authData.length < AUTH_DATA_MIN_BYTES) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(expected.rpId));
  if (!equalBytes(authData.subarray(0, 32), rpIdHash)) return false;
  const flags = authData[32] ?? 0;
  if ((flags & USER_PRESENT) === 0 || (flags & USER_VERIFIED) === 0) return false;

  const clientDataHash = await sha256(new Uint8Array(assertion.clientDataJSON));
  const signed = new Uint8Array(authData.length + clientDataHash.length);
  signed.set(authData);
  signed.set(clientDataHash, authData.length);
  try {
    return await verifySignature(key, signed, assertion.signature);
  } catch {
    // A key that does not import, or a signature WebCrypto refuses to read.
    return false;
  }
}

/** Whether the authenticator data of an enrolment says that the user was verified. */
export function isUserVerified(authenticatorData: Uint8Array): boolean {
  const flags = authenticatorData[32] ?? 0;
  return authenticatorData.length >= AUTH_DATA_MIN_BYTES && (flags & USER_VERIFIED) !== 0;
}
