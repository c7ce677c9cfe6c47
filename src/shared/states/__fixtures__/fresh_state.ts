import { IDBFactory } from "fake-indexeddb";
import { vi } from "vitest";
import type { Database } from "../../../repositories/local/db";
import type { User } from "../../../repositories/local/models/models";

// The shared state lives once per process, so every test takes a fresh copy of the modules: a new provider
// container with new notifiers, over a new diary database and new preferences.
//
//   const { states, diary } = await freshSharedState();

export async function freshSharedState() {
  vi.resetModules();
  vi.stubGlobal("indexedDB", new IDBFactory());
  // The logger prints every record; the tests read its calls instead.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const { TestDiary } = await import("../../../repositories/local/db/__fixtures__/test_diary");
  const diary = await TestDiary.open();
  const states = await import("../index");
  const { SyncService } = await import("../../../features/sync/sync_service");
  const { logger } = await import("../../utils/log_util");
  const dateExt = await import("../../extensions/date_ext");
  const models = await import("../../../repositories/local/models/models");
  const { getPreferences } = await import("../../../platform/prefs");
  return { diary, states, SyncService, logger, dateExt, models, prefs: await getPreferences() };
}

export type FreshSharedState = Awaited<ReturnType<typeof freshSharedState>>;

/** A token whose payload names the user; its signature is not checked on the way in or out of the database. */
export function tokenFor(userId: string): string {
  const payload = btoa(JSON.stringify({ sub: userId }))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
  return `eyJhbGciOiJSUzI1NiJ9.${payload}.c2lnbmF0dXJl`;
}

/** Stores the one user row as the sign-in or the sync would leave it, without the token check. */
export async function storeUser(
  database: Database,
  UserClass: typeof User,
  fields: { userId?: string; nickName?: string },
): Promise<void> {
  const user = new UserClass({
    nickName: fields.nickName ?? null,
    jwt: fields.userId === undefined ? null : tokenFor(fields.userId),
  });
  await database.writeTxn((txn) => {
    user.id = (txn.users.where().findFirstSync() ?? user).id;
    return txn.users.put(user);
  });
}
