import { getUserInfo } from "../../repositories/local/dao/user";
import type { ReadCollections } from "../../repositories/local/db";
import type { User } from "../../repositories/local/models/models";

// A sync job belongs to the user who was signed in when it started: once that user signed out or another
// signed in, the job stores nothing more and sends nothing more. Writes check inside their own
// transaction, so a sign-out that committed first is always seen.

function storedUser(source: ReadCollections): User | null {
  return source.users.where().findFirstSync();
}

export class SyncSession {
  private constructor(readonly userId: string) {}

  /** The session of the stored user; none without a signed-in user. */
  static current(): SyncSession | undefined {
    const userId = getUserInfo().userId;
    return userId === "" ? undefined : new SyncSession(userId);
  }

  /** A session of the given user, for the records a socket of that user delivers. */
  static of(userId: string): SyncSession {
    return new SyncSession(userId);
  }

  /** The user is still the one signed in, as committed. */
  isCurrent(): boolean {
    return getUserInfo().userId === this.userId;
  }

  /** The user is still the one signed in, as the transaction sees it. */
  isCurrentIn(txn: ReadCollections): boolean {
    return storedUser(txn)?.userId === this.userId;
  }
}
