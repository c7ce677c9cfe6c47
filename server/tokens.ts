import { exportPKCS8, exportSPKI, generateKeyPair, importPKCS8, importSPKI, jwtVerify, SignJWT } from "jose";

// The server's sign-in tokens: RS256 JSON web tokens whose "sub" is the user id.
// The app checks them with the public key that `npm start` builds into it.

const ALGORITHM = "RS256";

/** 30 days: a signed-in device keeps working for a month without signing in again. */
export const DEFAULT_TOKEN_LIFETIME_S = 30 * 24 * 3600;

export interface JwtKeyPair {
  readonly publicKeyPem: string;
  readonly privateKeyPem: string;
}

export async function createJwtKeyPair(): Promise<JwtKeyPair> {
  const { publicKey, privateKey } = await generateKeyPair(ALGORITHM, { modulusLength: 2048, extractable: true });
  return { publicKeyPem: await exportSPKI(publicKey), privateKeyPem: await exportPKCS8(privateKey) };
}

/** A user id names the user's folder in the bucket: "a/b" would reach into the folder of "a". */
export function isUserId(id: string): boolean {
  return id !== "" && !id.includes("/");
}

export class InvalidTokenError extends Error {
  override readonly name = "InvalidTokenError";
}

export class TokenService {
  private constructor(
    private readonly publicKey: CryptoKey,
    private readonly privateKey: CryptoKey,
    private readonly lifetimeS: number,
    private readonly now: () => number,
  ) {}

  static async fromKeyPair(
    pair: JwtKeyPair,
    lifetimeS = DEFAULT_TOKEN_LIFETIME_S,
    now: () => number = Date.now,
  ): Promise<TokenService> {
    return new TokenService(
      await importSPKI(pair.publicKeyPem, ALGORITHM),
      await importPKCS8(pair.privateKeyPem, ALGORITHM),
      lifetimeS,
      now,
    );
  }

  async issue(userId: string): Promise<string> {
    if (!isUserId(userId)) throw new Error("a token needs a user id without a slash");
    const now = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: "JWT" })
      .setSubject(userId)
      .setIssuedAt(now)
      .setExpirationTime(now + this.lifetimeS)
      .sign(this.privateKey);
  }

  /** The user id of a token this server signed and that has not expired. */
  async verify(token: string | undefined): Promise<string> {
    if (!token) throw new InvalidTokenError("no token");
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [ALGORITHM],
        typ: "JWT",
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== "string" || !isUserId(payload.sub)) throw new InvalidTokenError("no valid subject");
      return payload.sub;
    } catch (error) {
      throw error instanceof InvalidTokenError ? error : new InvalidTokenError("token refused", { cause: error });
    }
  }
}
