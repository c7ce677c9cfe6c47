import type { CryptoKey } from "jose";
import { settings } from "../config/settings";

// jose loads on the first check: the token is checked when a user is stored, never to draw the first screen.
const jose = () => import("jose");

// The local check of the server's sign-in token. Only an RS256 signature by the server's key passes,
// whatever "alg" the token names, so a token cannot pick a weaker algorithm ("none", or HS256 keyed
// with the public key's text). The expiry is deliberately not examined: the app keeps a signed-in
// user past it and lets the server refuse the token.

const ALGORITHM = "RS256";

export interface VerifyOptions {
  /** The public key as PEM (SubjectPublicKeyInfo) or as an imported key; the build setting by default. */
  readonly publicKey?: string | CryptoKey;
  /** Milliseconds since the epoch, for the "nbf" claim. */
  readonly now?: () => number;
}

const importedKeys = new Map<string, Promise<CryptoKey>>();

// An env file often holds the PEM on one line with literal "\n" in place of line breaks.
function normalisePem(pem: string): string {
  return pem.replace(/\\n/g, "\n").trim();
}

function importKey(pem: string): Promise<CryptoKey> {
  let key = importedKeys.get(pem);
  if (!key) {
    key = jose().then(({ importSPKI }) => importSPKI(normalisePem(pem), ALGORITHM));
    importedKeys.set(pem, key);
    // A key that fails to import is not kept, so a failure is not remembered for good.
    key.catch(() => importedKeys.delete(pem));
  }
  return key;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonObject(bytes: Uint8Array): Record<string, unknown> | undefined {
  const value: unknown = JSON.parse(utf8.decode(bytes));
  return isRecord(value) ? value : undefined;
}

function isText(value: unknown): boolean {
  return typeof value === "string";
}

function claimsPass(payload: Record<string, unknown>, now: number): boolean {
  if ("nbf" in payload) {
    const nbf = payload.nbf;
    if (typeof nbf !== "number" || !Number.isFinite(nbf) || nbf * 1000 > now) return false;
  }
  if ("aud" in payload) {
    const aud = payload.aud;
    if (!isText(aud) && !(Array.isArray(aud) && aud.every(isText))) return false;
  }
  return ["iss", "sub", "jti"].every((claim) => !(claim in payload) || isText(payload[claim]));
}

async function check(token: string, options: VerifyOptions): Promise<boolean> {
  const { base64url, compactVerify } = await jose();
  const parts = token.split(".");
  if (parts.length !== 3) return false;
  const header = jsonObject(base64url.decode(parts[0] ?? ""));
  if (header?.typ !== "JWT" || header.alg !== ALGORITHM) return false;

  const source = options.publicKey ?? settings.jwtPublicKey;
  if (source === "") return false;
  const key = typeof source === "string" ? await importKey(source) : source;
  const { payload } = await compactVerify(token, key, { algorithms: [ALGORITHM] });

  const claims = jsonObject(payload);
  return claims !== undefined && claimsPass(claims, (options.now ?? Date.now)());
}

/**
 * True when the token is signed by the server (RS256), its header's "typ" is "JWT", its "nbf" is not
 * in the future and its "aud", "iss", "sub" and "jti" have the right types. False for no token and for
 * any failure; it never throws.
 */
export async function verify(token: string | undefined | null, options: VerifyOptions = {}): Promise<boolean> {
  if (typeof token !== "string" || token === "") return false;
  try {
    return await check(token, options);
  } catch {
    return false;
  }
}
