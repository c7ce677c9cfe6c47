import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { at, hexId, noteJson } from "../../../server/__fixtures__/records";
import type { LocalServer, LocalServerControl } from "../../../server/index";
import type { Connectivity } from "../../platform/connectivity";
import { getPreferences, type Preferences } from "../../platform/prefs";
import * as noteDao from "../../repositories/local/dao/note";
import { getUserInfo, removeUserInfo, updateUserInfo } from "../../repositories/local/dao/user";
import { day, section, TestDiary } from "../../repositories/local/db/__fixtures__/test_diary";
import { Note, User } from "../../repositories/local/models/models";
import { LAST_PULL_TIME_KEY } from "../../shared/config/sync_prefs";
import type { LiveSocketEvents } from "../../shared/request/live_socket";
import { providerContainer } from "../../shared/states/container";
import { logger } from "../../shared/utils/log_util";
import { openNodeSocket } from "./__fixtures__/node_socket";
import { sectionTexts, storedNote } from "./__fixtures__/records";
import { requestBodies, startSyncServer } from "./__fixtures__/sync_server";
import { noteBases } from "./note_bases";
import { firstSyncProvider, pulledCountProvider, syncingProvider, totalPullCountProvider } from "./sync_flags";
import { judgePushData, SyncService, type SyncServiceOptions } from "./sync_service";

// The sync service against the local server: the full sync with its flags and last pull time, the
// debounced pushes, the websocket and its messages, and what a sign-out in the middle leaves.

vi.stubGlobal("indexedDB", new IDBFactory());

const serverKey = vi.hoisted(() => ({ pem: "" }));
vi.mock("../../shared/utils/jwt_utils", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../shared/utils/jwt_utils")>();
  return { ...real, verify: (token: string | null | undefined) => real.verify(token, { publicKey: serverKey.pem }) };
});

const STARTED_AT = 1_700_000_000_000;
const FAST_CHANNEL = {
  connectTimeoutMs: 2_000,
  keepAliveMs: 30_000,
  firstRetryMs: 20,
  maxRetryMs: 200,
  stableMs: 5_000,
};

let server: LocalServer;
let control: LocalServerControl;
let prefs: Preferences;
let diary: TestDiary;
let userId: string;
let service: SyncService;
let isOnline: boolean;
const reported: unknown[] = [];
const made: SyncService[] = [];

const connectivity: Connectivity = {
  checkConnectivity: async () => (isOnline ? "wifi" : "none"),
  onConnectivityChanged: () => () => undefined,
};

function newService(options: Partial<SyncServiceOptions> = {}): SyncService {
  const created = new SyncService({
    pushDebounceMs: 50,
    channelTiming: FAST_CHANNEL,
    openSocket: openNodeSocket,
    wsUrl: () => server.wsUrl,
    connectivity,
    deviceId: async () => "this-device",
    reportError: async (error) => {
      reported.push(error);
    },
    now: () => STARTED_AT,
    ...options,
  });
  made.push(created);
  return created;
}

beforeAll(async () => {
  ({ server, control } = await startSyncServer("this-device"));
  serverKey.pem = server.publicKeyPem;
  prefs = await getPreferences();
});

afterAll(() => server.close());

let users = 0;

async function signIn(id: string): Promise<void> {
  await updateUserInfo(new User({ nickName: "Ann", jwt: await server.issueToken(id) }));
}

beforeEach(async () => {
  diary = await TestDiary.open();
  noteBases.start(diary.database, Promise.resolve(prefs));
  users += 1;
  userId = hexId(0xa000 + users);
  await signIn(userId);
  await prefs.remove(LAST_PULL_TIME_KEY);
  for (const flag of [pulledCountProvider, totalPullCountProvider]) providerContainer.set(flag, 0);
  isOnline = true;
  reported.length = 0;
  control.clearRequestLog();
  vi.spyOn(logger, "info").mockImplementation(() => undefined);
  vi.spyOn(logger, "severe").mockImplementation(() => undefined);
  service = newService();
});

afterEach(async () => {
  for (const stopped of made.splice(0)) {
    stopped.channel.stop();
    for (const subscription of [
      stopped.quoteSubscription,
      stopped.templateSubscription,
      stopped.noteSubscription,
      stopped.userSubscription,
    ]) {
      subscription?.unsubscribe();
    }
  }
  await vi.waitFor(() => expect(providerContainer.get(syncingProvider)).toBe(false));
  vi.restoreAllMocks();
  await diary.close();
});

function bodiesOf(path: string): Array<Record<string, unknown>> {
  return requestBodies(control, path);
}

function severeMessages(): string[] {
  return vi.mocked(logger.severe).mock.calls.map(([message]) => message);
}

/** Notes of distinct days, as another device pushed them. */
function seedNotes(count: number): void {
  const notes = Array.from({ length: count }, (_, i) =>
    noteJson(i + 1, at(i), { noteTypeId: { type: 1, typeId: 20240101 + (i % 28) + Math.floor(i / 28) * 100 } }),
  );
  control.seedRecords(userId, "note", notes, { deviceId: "other-device" });
}

/** Every value the provider took while `run` ran. */
async function valuesOf<T>(flag: Parameters<typeof providerContainer.sub>[0], run: () => Promise<unknown>) {
  const seen: T[] = [];
  const stop = providerContainer.sub(flag, () => seen.push(providerContainer.get(flag) as T));
  try {
    await run();
  } finally {
    stop();
  }
  return seen;
}

describe("the full sync", () => {
  it("brings 45 notes to a new device with the first-sync flag up, then stores the time it started", async () => {
    seedNotes(45);
    const firstSync = await valuesOf<boolean>(firstSyncProvider, async () => {
      expect(await service.manulSync()).toBe(true);
    });
    expect(firstSync).toEqual([true, false]);
    expect([providerContainer.get(totalPullCountProvider), providerContainer.get(pulledCountProvider)]).toEqual([
      45, 45,
    ]);
    expect(providerContainer.get(syncingProvider)).toBe(false);
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBe(STARTED_AT);
    expect(diary.database.notes.countSync()).toBe(45);
    expect(bodiesOf("/sync/note/pullData").map((body) => body.skip)).toEqual([0, 20, 40]);
  });

  it("sends the stored last pull time with the count and every page of all three pulls", async () => {
    await prefs.setInt(LAST_PULL_TIME_KEY, 1234);
    seedNotes(21);
    await service.manulSync();
    const asked = [
      "/sync/note/getPullTotalCount",
      "/sync/note/pullData",
      "/sync/template/pullData",
      "/sync/quote/pullData",
    ]
      .flatMap(bodiesOf)
      .map((body) => body.lastPullTime);
    expect(asked).toEqual([1234, 1234, 1234, 1234, 1234]);
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBe(STARTED_AT);
  });

  it("with nothing on the server keeps the first-sync flag down and sends the built-in quotes", async () => {
    const firstSync = await valuesOf<boolean>(firstSyncProvider, () => service.manulSync());
    expect(firstSync.includes(true)).toBe(false);
    expect(bodiesOf("/sync/quote/pushData").map((body) => (body.list as unknown[]).length)).toEqual([
      20, 20, 20, 20, 20, 20,
    ]);
    expect(diary.database.quotes.where().dirtyEqualTo(true).countSync()).toBe(0);
  });

  it("is refused while another runs for the same user, but not while only a push runs", async () => {
    control.failNext("/sync/note/getPullTotalCount", { delayMs: 300 });
    const first = service.manulSync();
    await vi.waitFor(() => expect(providerContainer.get(syncingProvider)).toBe(true));
    expect(await service.manulSync()).toBe(false);
    expect(providerContainer.get(syncingProvider)).toBe(true);
    expect(await first).toBe(true);

    const push = judgePushData(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(providerContainer.get(syncingProvider)).toBe(true);
    expect(await service.manulSync()).toBe(true);
    await push;
  });

  it("fails, logged and reported, when the count fails, leaving the flags down and the last pull time", async () => {
    await prefs.setInt(LAST_PULL_TIME_KEY, 1234);
    control.failNext("/sync/note/getPullTotalCount", { status: 500 });
    expect(await service.manulSync()).toBe(false);
    expect(severeMessages()).toEqual(["manual sync exception"]);
    expect(reported).toHaveLength(1);
    expect([providerContainer.get(syncingProvider), providerContainer.get(firstSyncProvider)]).toEqual([false, false]);
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBe(1234);
  });

  it("moves the last pull time when only a push fails, and the records stay dirty", async () => {
    await diary.note(day(20240105), { dirty: true }, section("T", "x")).commit();
    control.failNext("/sync/note/pushData", { status: 500 });
    expect(await service.manulSync()).toBe(false);
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBe(STARTED_AT);
    expect(diary.database.notes.where().dirtyEqualTo(true).countSync()).toBe(1);
  });

  it("stores nothing, not even the last pull time, once its user signed out in the middle", async () => {
    seedNotes(3);
    control.failNext("/sync/note/pullData", { delayMs: 300 });
    const syncing = service.manulSync();
    await vi.waitFor(() =>
      expect(control.requestLog().some((entry) => entry.path === "/sync/quote/pullData")).toBe(true),
    );
    await removeUserInfo();
    expect(await syncing).toBe(false);
    expect(diary.database.notes.countSync()).toBe(0);
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBeUndefined();
    expect(bodiesOf("/sync/quote/pushData")).toEqual([]);
  });
});

describe("the user sync", () => {
  it("gives false on a request failure, logged and reported, and the full sync still runs", async () => {
    control.failNext("/sync/user/pullData", { status: 500 });
    await service.initSync();
    expect(severeMessages()).toContain("sync user exception");
    expect(reported).toHaveLength(1);
    expect(bodiesOf("/sync/note/getPullTotalCount")).toHaveLength(1);
  });
});

describe("the pushes of changed records", () => {
  async function edit(text: string): Promise<void> {
    const note = noteDao.findNoteByNoteTypeId(day(20240105)) ?? Note.fromTemplate(day(20240105));
    note.sections = [section("T", text)];
    await noteDao.update(note);
  }

  it("push a note once its changes have settled, under the syncing flag", async () => {
    // A quiet time that three saves in a row stay within, even on a loaded machine.
    const settling = newService({ pushDebounceMs: 500 });
    settling.watchData();
    const syncing = await valuesOf<boolean>(syncingProvider, async () => {
      await edit("one");
      await edit("two");
      await edit("three");
      await vi.waitFor(() => expect(bodiesOf("/sync/note/pushData")).toHaveLength(1), { timeout: 10_000 });
      await vi.waitFor(() => expect(providerContainer.get(syncingProvider)).toBe(false));
    });
    expect(syncing.slice(0, 2)).toEqual([true, false]);
    const [body] = bodiesOf("/sync/note/pushData");
    expect(JSON.stringify(body)).toContain("three");
    expect(diary.database.notes.where().dirtyEqualTo(true).countSync()).toBe(0);
  });

  it("wait for a full sync under way, so what others pushed is pulled and merged first", async () => {
    service.watchData();
    control.failNext("/sync/note/pullData", { delayMs: 400 });
    const syncing = service.initSync();
    await vi.waitFor(() => expect(bodiesOf("/sync/note/pullData")).toHaveLength(1));
    await edit("typed while the pull was on its way");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(bodiesOf("/sync/note/pushData")).toEqual([]);
    await syncing;
    await vi.waitFor(() => expect(diary.database.notes.where().dirtyEqualTo(true).countSync()).toBe(0));
    const times = (path: string) =>
      control
        .requestLog()
        .filter((entry) => entry.path === path)
        .map((entry) => entry.time);
    expect(Math.min(...times("/sync/note/pushData"))).toBeGreaterThanOrEqual(Math.max(...times("/sync/note/pullData")));
  });

  it("push what is dirty already when they start: changes made while the full sync ran", async () => {
    await edit("typed during the full sync");
    service.watchData();
    await vi.waitFor(() => expect(bodiesOf("/sync/note/pushData")).toHaveLength(1));
    // The server has the body before its answer clears the flag.
    await vi.waitFor(() => expect(diary.database.notes.where().dirtyEqualTo(true).countSync()).toBe(0));
  });

  it("leave the flag down and the note dirty when the push fails", async () => {
    service.watchData();
    control.failNext("/sync/note/pushData", { status: 500 });
    await edit("one");
    await vi.waitFor(() => expect(severeMessages()).toContain("Uncatched exception:"));
    expect(providerContainer.get(syncingProvider)).toBe(false);
    expect(diary.database.notes.where().dirtyEqualTo(true).countSync()).toBe(1);
  });

  it("push the user's edits without the syncing flag", async () => {
    service.watchData();
    const user = getUserInfo();
    user.nickName = "Edited";
    const syncing = await valuesOf<boolean>(syncingProvider, async () => {
      await updateUserInfo(user);
      await vi.waitFor(() => expect(getUserInfo().dirty).toBe(false));
    });
    expect(bodiesOf("/sync/user/pushData")[0]).toMatchObject({ nickName: "Edited" });
    expect(syncing).toEqual([]);
  });
});

describe("the websocket", () => {
  it("opens one socket, applies the notes another device pushes, and leaves the last pull time", async () => {
    await prefs.setInt(LAST_PULL_TIME_KEY, 1234);
    service._startWsSyncService();
    service._startWsSyncService();
    await vi.waitFor(() => expect(control.socketCount(userId)).toBe(1));
    seedNotes(2);
    await vi.waitFor(() => expect(providerContainer.get(pulledCountProvider)).toBe(2));
    expect(diary.database.notes.countSync()).toBe(2);
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBe(1234);
    expect(control.socketCount(userId)).toBe(1);
  });

  it("opens again after the server dropped it", async () => {
    service._startWsSyncService();
    await vi.waitFor(() => expect(control.socketCount(userId)).toBe(1));
    control.dropSockets();
    await vi.waitFor(() => expect(vi.mocked(logger.info).mock.calls.flat()).toContain("websocket  已断开"));
    await vi.waitFor(() => expect(control.socketCount(userId)).toBe(1));
    // The server counts the socket before the client hears that it opened.
    await vi.waitFor(() => expect(service.channel.state).toBe("open"));
  });

  it("closes at sign-out for good; a later sign-in opens one for the new user only", async () => {
    await service.initSync();
    await vi.waitFor(() => expect(control.socketCount(userId)).toBe(1));
    await removeUserInfo();
    await vi.waitFor(() => expect(control.socketCount(userId)).toBe(0));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([control.socketCount(userId), service.channel.state]).toEqual([0, "idle"]);

    const nextUser = hexId(0xb000 + users);
    await signIn(nextUser);
    await service.initSync();
    await vi.waitFor(() => expect(control.socketCount(nextUser)).toBe(1));
    seedNotes(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(diary.database.notes.countSync()).toBe(0);
  });
});

describe("websocket messages", () => {
  let events: LiveSocketEvents | undefined;

  beforeEach(() => {
    events = undefined;
    service = newService({
      openSocket: (_url, _credentials, given) => {
        events = given;
        return { keepAlive: () => undefined, close: () => undefined };
      },
    });
  });

  async function deliver(message: unknown): Promise<void> {
    service._startWsSyncService();
    await vi.waitFor(() => expect(events).toBeDefined());
    events?.open();
    events?.message(typeof message === "string" ? message : JSON.stringify(message));
  }

  it("of notes count every note and store those that are newer", async () => {
    // Newer here, and holding the older copy's line "a".
    await diary.note(day(20240101), { id: hexId(1) }, section("T", "a\nkept")).commit();
    await deliver({
      model: "note",
      data: [noteJson(1, at(0)), noteJson(2, at(0), { noteTypeId: { type: 1, typeId: 20240102 } })],
    });
    await vi.waitFor(() => expect(providerContainer.get(pulledCountProvider)).toBe(2));
    expect(sectionTexts(storedNote(diary.database, hexId(1)))).toEqual([["T", "a\nkept"]]);
    expect(storedNote(diary.database, hexId(2))).not.toBeNull();
    expect(prefs.getInt(LAST_PULL_TIME_KEY)).toBeUndefined();
  });

  it.each([
    ["an unknown model", { model: "diary", data: [noteJson(1, at(0))] }],
    ["a text that is no JSON", "not json"],
    ["no data list", { model: "note", data: "x" }],
  ])("with %s apply nothing", async (_, message) => {
    await deliver(message);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([diary.database.notes.countSync(), providerContainer.get(pulledCountProvider)]).toEqual([0, 0]);
  });
});
