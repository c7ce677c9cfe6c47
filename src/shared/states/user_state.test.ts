/*
 * Drives the signed-in user's notifier against a real local database, with the sync's start
 * replaced by a spy. Tests store a user record, let the notifier's watch carry it into the state,
 * then look at that state, the logged lines and how often the sync was started. The last group
 * works the other way: it signs out or deletes the account and then reads the database tables and
 * preferences. Each test gets its own shared state, and the spies sit on objects taken from it, so
 * it has to be built first.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type FreshSharedState, freshSharedState, storeUser, tokenFor } from "./__fixtures__/fresh_state";

let s: FreshSharedState;
let initSync: MockInstance<() => Promise<void>>;
let info: MockInstance<(message: string) => void>;

beforeEach(async () => {
  s = await freshSharedState();
  // The sync itself is not under test here: it would open sockets to a server that is not there.
  initSync = vi.spyOn(s.SyncService, "initSync").mockResolvedValue();
  info = vi.spyOn(s.logger, "info");
});

afterEach(async () => {
  // The failing-database cases close the database themselves, so an error from closing here must
  // not fail a test that passed.
  await s.diary.close().catch(() => undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const user = () => s.states.providerContainer.get(s.states.userProvider);
const store = (fields: { userId?: string; nickName?: string }) => storeUser(s.diary.database, s.models.User, fields);
/** The sync's code loads with its first start: what a start set off has happened after a few tasks. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Keeps whole argument lists, so an extra argument logged beside the message would also break the
 * comparisons below.
 */
const switchLines = () => info.mock.calls.filter(([message]) => String(message).startsWith("switch user: "));

describe("UserNotifier.init", () => {
  it("starts nothing for the user already stored at start", async () => {
    await store({ userId: "u1" });
    // init has not run yet, so this id comes from the constructor's read of the database, not from
    // the watch.
    expect(user().userId).toBe("u1");
    s.states.userProvider.notifier().init();
    // The id stays "u1" while the nickname changes: follow still sets the state but skips the
    // sync.
    await store({ userId: "u1", nickName: "renamed" });
    expect(user().nickName).toBe("renamed");
    expect(switchLines()).toEqual([]);
    // Without this wait the next check could pass merely because the lazily loaded sync had not
    // been reached yet.
    await settled();
    expect(initSync).not.toHaveBeenCalled();
  });

  it("starts the sync once when a new user signs in, and logs the id but not the token", async () => {
    s.states.userProvider.notifier().init();
    expect(user().userId).toBe("");
    await store({ userId: "u2" });
    expect(user().userId).toBe("u2");
    await settled();
    expect(initSync).toHaveBeenCalledTimes(1);
    expect(switchLines()).toEqual([["switch user: u2"]]);
    // Searches every info call of the test, not just the switch lines.
    expect(JSON.stringify(info.mock.calls)).not.toContain(tokenFor("u2"));

    await store({ userId: "u2", nickName: "profile edit" });
    await settled();
    expect(initSync).toHaveBeenCalledTimes(1);
  });

  it("starts the sync again after signing out and in as the same user, never for the empty user", async () => {
    await store({ userId: "u3" });
    const notifier = s.states.userProvider.notifier();
    notifier.init();
    await notifier.signOut();
    expect(user().userId).toBe("");
    await settled();
    expect(initSync).not.toHaveBeenCalled();
    // Signing out set the state back to the empty user, so "u3" now differs from "" and counts as
    // a new sign-in, although it was the last user.
    await store({ userId: "u3" });
    await settled();
    expect(initSync).toHaveBeenCalledTimes(1);
  });

  it("follows the database only once however often it is called", async () => {
    const notifier = s.states.userProvider.notifier();
    notifier.init();
    // init assigns the subscription with ??=, so this call keeps the first one and does not
    // subscribe again.
    notifier.init();
    await store({ userId: "u4" });
    await settled();
    expect(initSync).toHaveBeenCalledTimes(1);
  });

  it("logs a failed sync start instead of leaving it unhandled", async () => {
    initSync.mockRejectedValueOnce(new Error("offline"));
    const severe = vi.spyOn(s.logger, "severe");
    s.states.userProvider.notifier().init();
    await store({ userId: "u5" });
    // The rejection arrives only after the dynamic import and the promise chain, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(severe).toHaveBeenCalledWith("Sync failed", expect.any(Error)));
  });
});

it("gives the object keys of images the signed-in user's id once bound", async () => {
  const { ImageUrl } = await import("../utils/oss_utils");
  s.states.bindSharedState();
  s.states.userProvider.notifier().init();
  await store({ userId: "u6" });
  // The parsed path names no user; the id in front comes from the current state, which has
  // followed the store by now.
  expect(ImageUrl.parse("notes/1/20240105/a.jpg").ossPath).toBe("u6/notes/1/20240105/a.jpg");
});

describe("signing out and removing the account", () => {
  it("signOut removes the stored user and then the last pull time, and keeps the notes", async () => {
    await store({ userId: "u1" });
    await s.diary.note(s.models.NoteTypeId.of(s.models.NoteType.day, 20240105)).commit();
    // The pull time lives in the preferences, outside the database, so clearing tables alone would
    // leave it behind.
    await s.prefs.setInt("lastPullTime", 1_700_000_000_000);
    await s.states.userProvider.notifier().signOut();
    expect(s.diary.database.users.countSync()).toBe(0);
    expect(s.diary.database.notes.countSync()).toBe(1);
    expect(s.prefs.getInt("lastPullTime")).toBeUndefined();
  });

  it("deleteAccount empties the database, then removes the last pull time", async () => {
    await store({ userId: "u1" });
    // The quote puts a row in a second table, to show that more than users and notes is emptied.
    await s.diary.note(s.models.NoteTypeId.of(s.models.NoteType.day, 20240105)).quote("q").commit();
    await s.prefs.setInt("lastPullTime", 1_700_000_000_000);
    await s.states.userProvider.notifier().deleteAccount();
    expect([s.diary.database.users.countSync(), s.diary.database.notes.countSync()]).toEqual([0, 0]);
    expect(s.diary.database.quotes.countSync()).toBe(0);
    expect(s.prefs.getInt("lastPullTime")).toBeUndefined();
  });

  // Both operations touch the database first, so when that step rejects, the removal of the pull
  // time is never reached.
  it.each(["signOut", "deleteAccount"] as const)("%s keeps the last pull time when the database fails", async (op) => {
    await store({ userId: "u1" });
    await s.prefs.setInt("lastPullTime", 1_700_000_000_000);
    // Fetched before the database closes, because the notifier's constructor reads the stored user
    // from it.
    const notifier = s.states.userProvider.notifier();
    await s.diary.database.close();
    await expect(notifier[op]()).rejects.toThrow();
    expect(s.prefs.getInt("lastPullTime")).toBe(1_700_000_000_000);
  });
});
