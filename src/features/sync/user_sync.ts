import { getUserInfo } from "../../repositories/local/dao/user";
import { db } from "../../repositories/local/db";
import type { User } from "../../repositories/local/models/models";
import * as remote from "../../repositories/remote/user";
import { verify } from "../../shared/utils/jwt_utils";
import { checkAndUploadToOSS } from "../../shared/utils/oss_upload";
import { ImageUrl } from "../../shared/utils/oss_utils";
import type { SyncSession } from "./sync_session";

// The sync of the signed-in user's profile. The server's copy carries the token and the sign-ins; this
// app edits the nickname, signature, gender and avatar, which stay while they wait to be pushed.

function formOf(user: User): string {
  return JSON.stringify(user.toJson());
}

/**
 * Stores the server's user record when its token verifies and names the session's user. While the stored
 * record has unpushed edits, only the token, the sign-ins and the phone are taken, and the edits wait for
 * the push; otherwise the record replaces the stored one under its id, not dirty. With a session, nothing
 * is stored once its user signed out or changed.
 */
export function handleIncomeData(incoming: User, session?: SyncSession): Promise<void> {
  return db.database.writeTxn(async (txn) => {
    // Checked inside the transaction, so the write keeps its place in the order of calls.
    if (!(await verify(incoming.jwt))) return;
    if (session !== undefined && (!session.isCurrentIn(txn) || incoming.userId !== session.userId)) return;
    const stored = txn.users.where().findFirstSync();
    if (stored?.dirty) {
      stored.jwt = incoming.jwt;
      stored.weixinUnionId = incoming.weixinUnionId;
      stored.qqUnionId = incoming.qqUnionId;
      stored.appleId = incoming.appleId;
      stored.phone = incoming.phone;
      txn.users.put(stored);
      return;
    }
    incoming.id = (stored ?? getUserInfo()).id;
    incoming.dirty = false;
    txn.users.put(incoming);
  });
}

/** Fetches the server's user record and merges it. */
export async function pullData(session: SyncSession): Promise<void> {
  const user = await remote.pullUser();
  await handleIncomeData(user, session);
}

/**
 * Pushes the stored user record when it is dirty, its avatar uploaded first when object storage lacks it;
 * then clears `dirty` unless the record changed while it was on its way.
 */
export async function pushData(session: SyncSession): Promise<void> {
  const user = getUserInfo();
  if (!user.dirty || user.userId !== session.userId) return;
  const folder = ImageUrl.fromAvatar().ossPrefix;
  if (user.avatarUrl !== null && folder !== undefined) await checkAndUploadToOSS(folder, [user.avatarUrl]);
  const sent = formOf(user);
  if (!session.isCurrent()) return;
  await remote.pushUser(user);
  await db.database.writeTxn((txn) => {
    const stored = txn.users.where().findFirstSync();
    if (stored === null || !stored.dirty || formOf(stored) !== sent) return;
    stored.dirty = false;
    txn.users.put(stored);
  });
}
