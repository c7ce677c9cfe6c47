import type { CredentialIssuer } from "../credentials";
import { CLOSE_ACCOUNT_REMOVED, type LiveSockets } from "../live_sockets";
import type { ServerStore } from "../store";
import type { TokenService } from "../tokens";
import type { CheckedRecord, JsonObject, RecordModel } from "./record_check";

// The sync side's operations, shared by the API routes and the test control: what a push stores goes
// at once to the user's other sockets; a profile always leaves with a fresh token of its own user.

export class SyncHub {
  constructor(
    private readonly store: ServerStore,
    private readonly sockets: LiveSockets,
    private readonly tokens: TokenService,
    private readonly credentials: CredentialIssuer,
  ) {}

  /** Stores a page and sends what was stored to the user's sockets, but those of `deviceId`. */
  pushRecords(userId: string, model: RecordModel, page: readonly CheckedRecord[], deviceId: string | undefined): void {
    const stored = this.store.sync.push(userId, model, page);
    if (stored.length > 0) this.sockets.send(userId, { model, data: stored }, deviceId);
  }

  /** The user's profile in the user record's form, with a fresh token. */
  async userRecord(userId: string): Promise<JsonObject> {
    return this.store.sync.userRecord(userId, await this.tokens.issue(userId));
  }

  async pushUser(userId: string, body: JsonObject, deviceId: string | undefined): Promise<void> {
    this.store.sync.updateProfile(userId, body);
    // Another device's copy takes its token from here: a fresh one of this user, never the pusher's.
    this.sockets.send(userId, { model: "user", data: [await this.userRecord(userId)] }, deviceId);
  }

  /** Wipes the user's records and objects, closes the sockets and refuses every token of the user. */
  removeAccount(userId: string): void {
    this.store.sync.removeAccount(userId);
    this.store.removeObjects(`${userId}/`);
    this.credentials.revokeUser(userId);
    this.sockets.closeUser(userId, CLOSE_ACCOUNT_REMOVED, "account removed");
  }
}
