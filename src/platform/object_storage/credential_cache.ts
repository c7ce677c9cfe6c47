import type { CredentialGetter, TemporaryCredentials } from "./object_storage";

// Holds the temporary credentials: one fetch for any number of concurrent requests, renewed shortly
// before they expire, and dropped when the bucket refuses them.

/** 60 s: a request signed now reaches the bucket well before then, even on a slow link. */
export const DEFAULT_REFRESH_MARGIN_MS = 60_000;

export interface HeldCredentials extends TemporaryCredentials {
  readonly expiresAt: number;
}

export class CredentialCache {
  private held: HeldCredentials | undefined;
  private pending: Promise<HeldCredentials> | undefined;

  constructor(
    private readonly getter: CredentialGetter,
    private readonly refreshMarginMs = DEFAULT_REFRESH_MARGIN_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Credentials fit for a request now. Fresh ones are used even when short-lived, so this never loops. */
  get(): Promise<HeldCredentials> {
    const held = this.held;
    if (held && held.expiresAt - this.now() > this.refreshMarginMs) return Promise.resolve(held);
    this.pending ??= this.fetch().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets `used` after the bucket refused it; credentials fetched since are kept. */
  invalidate(used: HeldCredentials): void {
    if (this.held === used) this.held = undefined;
  }

  private async fetch(): Promise<HeldCredentials> {
    const credentials = checked(await this.getter());
    this.held = credentials;
    return credentials;
  }
}

function checked(credentials: TemporaryCredentials): HeldCredentials {
  for (const field of ["accessKeyId", "accessKeySecret", "securityToken", "expiration"] as const) {
    const value: unknown = credentials[field];
    if (typeof value !== "string" || value === "") throw new Error(`temporary credentials lack ${field}`);
  }
  const expiresAt = Date.parse(credentials.expiration);
  if (Number.isNaN(expiresAt)) throw new Error("temporary credentials have an expiration that is not a date");
  return { ...credentials, expiresAt };
}
