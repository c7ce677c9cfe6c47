import { randomBytes } from "node:crypto";

// Temporary storage credentials, each bound to the user it was issued to. Kept in memory only:
// after a restart the bucket answers "InvalidAccessKeyId" and the client fetches new ones.

/** One hour, the service's usual lifetime of temporary credentials. */
export const DEFAULT_CREDENTIAL_LIFETIME_MS = 3_600_000;

/** Expired credentials are still recognised for a while, so the bucket can say "expired", not "unknown". */
const FORGET_AFTER_MS = 3_600_000;

export interface TemporaryCredential {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly securityToken: string;
  readonly expiresAt: number;
  readonly userId: string;
}

export class CredentialIssuer {
  private readonly issued = new Map<string, TemporaryCredential>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  issue(userId: string): TemporaryCredential {
    const now = this.now();
    for (const [id, credential] of this.issued) {
      if (credential.expiresAt + FORGET_AFTER_MS < now) this.issued.delete(id);
    }
    const credential: TemporaryCredential = {
      accessKeyId: `STS.${randomBytes(12).toString("hex")}`,
      accessKeySecret: randomBytes(30).toString("base64url"),
      securityToken: randomBytes(96).toString("base64"),
      expiresAt: now + this.lifetimeMs,
      userId,
    };
    this.issued.set(credential.accessKeyId, credential);
    return credential;
  }

  /** Forgets every credential of the user: the bucket then refuses them as unknown. */
  revokeUser(userId: string): void {
    for (const [id, credential] of this.issued) if (credential.userId === userId) this.issued.delete(id);
  }

  find(accessKeyId: string): TemporaryCredential | undefined {
    return this.issued.get(accessKeyId);
  }
}
