// The stored form of the lock passcode: "pbkdf2-sha256$<iterations>$<salt>$<hash>", salt and hash in
// standard Base64. The text carries its own parameters, so the iteration count can change without locking
// out a passcode stored with the old count.

const SCHEME = "pbkdf2-sha256";

/**
 * Rounds of PBKDF2-HMAC-SHA256 for new saves. A check must answer within 300 ms on a phone (a CPU four times
 * slower than a desktop's), where 600,000 rounds take about 400 ms and this count under 200 ms (npm run
 * bench). Passcodes stored with another count still check, since the stored text carries its own.
 */
export const PASSCODE_ITERATIONS = 250_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

/** A stored count above this is no value we wrote; deriving it would stall the lock screen. */
const MAX_ITERATIONS = 10_000_000;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of a standard Base64 text, or undefined when it is not one. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return undefined;
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", encoder.encode(code), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** The stored form of a passcode, with a fresh random salt at every call. */
export async function hashPasscode(code: string, iterations = PASSCODE_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(code, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join("$");
}

/** Whether the code matches the stored form; a stored text of any other shape matches nothing. */
export async function verifyPasscode(code: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 4) return false;
  const [scheme = "", iterationText = "", saltText = "", hashText = ""] = parts;
  if (scheme !== SCHEME || !/^[1-9]\d{0,7}$/.test(iterationText)) return false;
  const iterations = Number(iterationText);
  const salt = fromBase64(saltText);
  const expected = fromBase64(hashText);
  if (iterations > MAX_ITERATIONS || salt === undefined || salt.length < SALT_BYTES) return false;
  if (expected === undefined || expected.length !== HASH_BITS / 8) return false;
  return equalInConstantTime(await derive(code, salt, iterations), expected);
}
