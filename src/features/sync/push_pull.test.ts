import { IDBFactory } from "fake-indexeddb";
import Delta from "quill-delta";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { at, hexId, quoteJson } from "../../../server/__fixtures__/records";
import type { LocalServer, LocalServerControl } from "../../../server/index";
import * as noteDao from "../../repositories/local/dao/note";
import { getUserInfo, removeUserInfo, updateUserInfo } from "../../repositories/local/dao/user";
import { day, section, T0, TestDiary } from "../../repositories/local/db/__fixtures__/test_diary";
import { DateTime, Note, NoteType, Section, User } from "../../repositories/local/models/models";
import { sectionTexts, storedNote } from "./__fixtures__/records";
import { requestBodies, startSyncServer } from "./__fixtures__/sync_server";
import { DEFAULT_QUOTES } from "./default_quotes";
import * as noteSync from "./note_sync";
import * as quoteSync from "./quote_sync";
import { SyncSession } from "./sync_session";
import * as templateSync from "./template_sync";
import * as userSync from "./user_sync";

// The push and pull of each record type through the app's client against the local server: pages of
// 20, what is sent, and which records stay dirty.

vi.stubGlobal("indexedDB", new IDBFactory());

const serverKey = vi.hoisted(() => ({ pem: "" }));
vi.mock("../../shared/utils/jwt_utils", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../shared/utils/jwt_utils")>();
  return { ...real, verify: (token: string | null | undefined) => real.verify(token, { publicKey: serverKey.pem }) };
});

// The uploads are the storage client's own matter; here only which images each push asks for, and when.
const uploads = vi.hoisted(() => ({ calls: [] as Array<[string, string[]]>, pushesSoFar: (): number => 0 }));
vi.mock("../../shared/utils/oss_upload", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../shared/utils/oss_upload")>()),
  checkAndUploadToOSS: async (prefix: string, paths: readonly string[]) => {
    if (uploads.pushesSoFar() > 0) throw new Error("uploaded after the push");
    uploads.calls.push([prefix, [...paths]]);
  },
}));

const USER_ID = "65a4b3c2d1e0f9a8b7c6d5e4";
let server: LocalServer;
let control: LocalServerControl;
let diary: TestDiary;
let session: SyncSession;

beforeAll(async () => {
  ({ server, control } = await startSyncServer("device-1"));
  serverKey.pem = server.publicKeyPem;
  uploads.pushesSoFar = () =>
    control.requestLog().filter((entry) => entry.path.endsWith("/pushData") && entry.body !== null).length;
});

afterAll(() => server.close());

let userCount = 0;

beforeEach(async () => {
  diary = await TestDiary.open();
  // A user of its own per test, so no test meets another's records on the server.
  userCount += 1;
  await updateUserInfo(new User({ jwt: await server.issueToken(`${USER_ID}-${userCount}`) }));
  const current = SyncSession.current();
  if (!current) throw new Error("not signed in");
  session = current;
  control.clearRequestLog();
  uploads.calls = [];
});

afterEach(async () => {
  await diary.close();
});

function callsOf(path: string): Array<Record<string, unknown>> {
  return requestBodies(control, path);
}

function dirtyNotes() {
  return diary.database.notes.where().dirtyEqualTo(true).findAllSync();
}

async function storeDirtyNotes(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    diary.note(day(20240101 + (i % 28)), { dirty: true, id: hexId(i + 1) }, section("T", `note ${i}`));
  }
  await diary.commit();
}

describe("the push of notes", () => {
  it("sends 45 dirty notes in calls of 20, 20 and 5, after which none is dirty", async () => {
    await storeDirtyNotes(45);
    await noteSync.pushData(session);
    expect(callsOf("/sync/note/pushData").map((body) => (body.list as unknown[]).length)).toEqual([20, 20, 5]);
    expect(dirtyNotes()).toEqual([]);
  });

  it("sends no call when nothing is dirty, and nothing once the user signed out", async () => {
    await noteSync.pushData(session);
    await storeDirtyNotes(2);
    await removeUserInfo();
    await noteSync.pushData(session);
    expect(callsOf("/sync/note/pushData")).toEqual([]);
    expect(dirtyNotes()).toHaveLength(2);
  });

  it("sends each note's sections in seq order, whatever the order of the stored links", async () => {
    const [a, b] = [section("A", "a"), section("B", "b")];
    await diary.note(day(20240105), { dirty: true, id: hexId(1) }, b, a).commit();
    await diary.database.writeTxn((txn) => {
      a.seq = 0;
      b.seq = 1;
      txn.sections.putAll([a, b]);
    });
    await noteSync.pushData(session);
    const list = callsOf("/sync/note/pushData")[0]?.list as Array<{ sections: Array<{ title: string }> }> | undefined;
    expect(list?.[0]?.sections.map((s) => s.title)).toEqual(["A", "B"]);
  });

  it("uploads each note's images, section by section, into the note's folder before the push", async () => {
    const images = (...paths: string[]) => {
      const made = new Section(0, "Pictures");
      made.delta = paths.reduce((delta, path) => delta.insert({ image: path }), new Delta()).insert("\n");
      return made;
    };
    await diary
      .note(day(20240105), { dirty: true, id: hexId(1) }, images("notes/1/20240105/a.jpg"), images("x/b.jpg", "c.png"))
      .note(day(20240106), { dirty: true, id: hexId(2) }, section("T", "no images"))
      .commit();
    await noteSync.pushData(session);
    expect(uploads.calls).toEqual([
      [`${session.userId}/notes/1/20240105/`, ["notes/1/20240105/a.jpg", "x/b.jpg", "c.png"]],
    ]);
    expect(callsOf("/sync/note/pushData")).toHaveLength(1);
  });

  it("keeps a note dirty that changed while its page was on its way, even within the same millisecond", async () => {
    await storeDirtyNotes(2);
    control.failNext("/sync/note/pushData", { delayMs: 300 });
    const pushing = noteSync.pushData(session);
    await vi.waitFor(() => expect(control.requestLog().length).toBeGreaterThan(0));
    await diary.database.writeTxn((txn) => {
      const changed = txn.notes.getByIdSync(hexId(1));
      if (!changed) throw new Error("no note");
      changed.faved = true;
      txn.notes.put(changed);
    });
    await pushing;
    expect(dirtyNotes().map((note) => [note.id, note.faved])).toEqual([[hexId(1), true]]);
  });
});

describe("the push of templates and quotes", () => {
  it("sends exactly 20 dirty quotes in one call, and then finds none to send", async () => {
    for (let i = 0; i < 20; i++) diary.quote(`q${i}`);
    await diary.commit();
    await diary.database.writeTxn((txn) => {
      for (const quote of txn.quotes.where().findAllSync()) {
        quote.dirty = true;
        txn.quotes.put(quote);
      }
    });
    await quoteSync.pushData(session);
    expect(callsOf("/sync/quote/pushData").map((body) => (body.list as unknown[]).length)).toEqual([20]);
    expect(diary.database.quotes.where().dirtyEqualTo(true).countSync()).toBe(0);
  });

  it("uploads a template's images into the template folder of its type", async () => {
    const pictured = new Section(0, "Layout");
    pictured.delta = new Delta().insert({ image: "templates/7/t.jpg" }).insert("\n");
    await diary.template(NoteType.week, {}, pictured).commit();
    await diary.database.writeTxn((txn) => {
      for (const template of txn.templates.where().findAllSync()) {
        template.dirty = true;
        txn.templates.put(template);
      }
    });
    await templateSync.pushData(session);
    expect(uploads.calls).toEqual([[`${session.userId}/templates/7/`, ["templates/7/t.jpg"]]]);
    expect(callsOf("/sync/template/pushData")).toHaveLength(1);
    expect(diary.database.templates.where().dirtyEqualTo(true).countSync()).toBe(0);
  });
});

describe("the pulls", () => {
  function seedQuotes(count: number): void {
    control.seedRecords(
      session.userId,
      "quote",
      Array.from({ length: count }, (_, i) => quoteJson(i + 1, at(i))),
    );
  }

  it.each([
    [27, [0, 20]],
    [40, [0, 20, 40]],
    [0, [0]],
  ])("of %i records asks with skip %j, each page from the one last pull time", async (count, skips) => {
    seedQuotes(count);
    control.clearRequestLog();
    await quoteSync.pullData(1234, false, session);
    const calls = callsOf("/sync/quote/pullData");
    expect(calls.map((body) => body.skip)).toEqual(skips);
    expect(calls.every((body) => body.lastPullTime === 1234 && body.size === 20)).toBe(true);
    expect(diary.database.quotes.countSync()).toBe(count);
  });

  it("stores the 120 built-in quotes, dirty, on a first sync that receives none", async () => {
    await quoteSync.pullData(0, true, session);
    const quotes = diary.database.quotes.where().findAllSync();
    expect(quotes).toHaveLength(120);
    expect(quotes.every((quote) => quote.dirty && !quote.deleted)).toBe(true);
    expect(quotes.map((quote) => [quote.content, quote.author])).toEqual(
      DEFAULT_QUOTES.map((entry) => [entry.content, entry.author ?? null]),
    );
  });

  it.each([
    ["the server sent quotes", async () => seedQuotes(1), true, 1],
    ["a soft-deleted quote is stored here", async () => diary.quote("gone", { deleted: true }).commit(), true, 1],
    ["it is no first sync", async () => undefined, false, 0],
  ])("stores no built-in quote when %s", async (_, fill, isFirstSync, count) => {
    await fill();
    await quoteSync.pullData(0, isFirstSync, session);
    expect(diary.database.quotes.countSync()).toBe(count);
  });

  it("merges pulled notes into the notes stored here", async () => {
    await diary.note(day(20240105), { id: hexId(1), dirty: true, updatedAt: T0 }, section("T", "here")).commit();
    const there = storedNote(diary.database, hexId(1));
    if (!there) throw new Error("no note");
    there.sections = [section("T", "there")];
    there.updatedAt = DateTime.now();
    control.seedRecords(session.userId, "note", [there.toJson()]);
    await noteSync.pullData(0, session);
    expect(sectionTexts(storedNote(diary.database, hexId(1)))).toEqual([["T", "here\nthere"]]);
  });
});

describe("right after a start, while the sections still load", () => {
  /** A dirty note whose sections the load reads last (its id sorts first), behind five others. */
  async function startWithNoteLoadedLast(): Promise<void> {
    await diary.note(day(20200105), { id: hexId(1), dirty: true, updatedAt: T0 }, section("A", "a"), section("B", "b"));
    for (let i = 2; i <= 6; i++) diary.note(day(20200105).add(i), { id: hexId(i) }, section("T", `note ${i}`));
    await diary.commit();
    await diary.reopen({ isFirst: () => false, wholeUpToGroups: 0, sliceGroups: 1 });
    expect(diary.database.isComplete).toBe(false);
  }

  it("pushes that note with all its sections", async () => {
    await startWithNoteLoadedLast();
    await noteSync.pushData(session);
    const list = callsOf("/sync/note/pushData")[0]?.list as Array<{ sections: Array<{ title: string }> }>;
    expect(list.map((note) => note.sections.map((s) => s.title))).toEqual([["A", "B"]]);
    expect(dirtyNotes()).toEqual([]);
  });

  it("merges a pulled copy into that note with all its sections", async () => {
    await startWithNoteLoadedLast();
    const there = new Note(day(20200105));
    there.id = hexId(1);
    there.sections = [section("A", "there")];
    there.updatedAt = DateTime.now();
    control.seedRecords(session.userId, "note", [there.toJson()]);
    await noteSync.pullData(0, session);
    expect(sectionTexts(storedNote(diary.database, hexId(1)))).toEqual([
      ["A", "a\nthere"],
      ["B", "b"],
    ]);
  });
});

describe("the user", () => {
  it("is not sent when it has no unpushed edits", async () => {
    await diary.database.writeTxn((txn) => {
      const user = txn.users.where().findFirstSync();
      if (!user) throw new Error("no user");
      user.dirty = false;
      txn.users.put(user);
    });
    await userSync.pushData(session);
    expect(callsOf("/sync/user/pushData")).toEqual([]);
  });

  it("is sent with its edits, then no longer dirty; a pull then brings the server's copy", async () => {
    const user = getUserInfo();
    user.nickName = "Edited";
    await updateUserInfo(user);
    await userSync.pushData(session);
    expect(callsOf("/sync/user/pushData")[0]).toMatchObject({ nickName: "Edited", jwt: "[redacted]" });
    expect(getUserInfo().dirty).toBe(false);
    await userSync.pullData(session);
    expect([getUserInfo().nickName, getUserInfo().userId, getUserInfo().dirty]).toEqual([
      "Edited",
      session.userId,
      false,
    ]);
  });

  it("stays dirty when edited again while the push was on its way", async () => {
    control.failNext("/sync/user/pushData", { delayMs: 300 });
    const pushing = userSync.pushData(session);
    const user = getUserInfo();
    user.signature = "later";
    await updateUserInfo(user);
    await pushing;
    expect([getUserInfo().signature, getUserInfo().dirty]).toEqual(["later", true]);
  });
});

describe("a note saved by the editor while the sync pushes", () => {
  it("is pushed again with its new text", async () => {
    await storeDirtyNotes(1);
    control.failNext("/sync/note/pushData", { delayMs: 300 });
    const pushing = noteSync.pushData(session);
    await vi.waitFor(() => expect(control.requestLog().length).toBeGreaterThan(0));
    const note = noteDao.findNoteByNoteTypeId(day(20240101));
    if (!note) throw new Error("no note");
    note.sections = [section("T", "edited")];
    await noteDao.update(note);
    await pushing;
    await noteSync.pushData(session);
    const sent = callsOf("/sync/note/pushData").map(
      (body) => (body.list as Array<{ sections: Array<{ deltaJsonStr: string }> }>)[0]?.sections[0]?.deltaJsonStr,
    );
    expect(sent).toEqual(['[{"insert":"note 0\\n"}]', '[{"insert":"edited\\n"}]']);
    expect(dirtyNotes()).toEqual([]);
  });
});
