import Delta from "quill-delta";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Preferences } from "../../platform/prefs";
import * as noteDao from "../../repositories/local/dao/note";
import { removeUserInfo, updateUserInfo } from "../../repositories/local/dao/user";
import { day, section, T0, TestDiary } from "../../repositories/local/db/__fixtures__/test_diary";
import { DateTime, type Note, NoteType, Section, User } from "../../repositories/local/models/models";
import { providerContainer } from "../../shared/states/container";
import { memoryPrefs } from "./__fixtures__/memory_prefs";
import {
  incomingNote,
  incomingQuote,
  incomingSection,
  incomingTemplate,
  sectionTexts,
  storedNote,
  tokenKeys,
} from "./__fixtures__/records";
import { NOTE_BASES_KEY, NoteBases, noteBases } from "./note_bases";
import * as noteSync from "./note_sync";
import * as quoteSync from "./quote_sync";
import { pulledCountProvider } from "./sync_flags";
import { SyncSession } from "./sync_session";
import * as templateSync from "./template_sync";
import * as userSync from "./user_sync";

// What the merge of incoming records leaves stored: newer wins to the microsecond, a note changed here
// merges section by section and keeps every text typed here, duplicates of a period or a template type
// are soft-deleted, and nothing is stored for a user who is no longer signed in.

const serverKey = vi.hoisted(() => ({ pem: "" }));
vi.mock("../../shared/utils/jwt_utils", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../shared/utils/jwt_utils")>();
  return { ...real, verify: (token: string | null | undefined) => real.verify(token, { publicKey: serverKey.pem }) };
});

let keys: Awaited<ReturnType<typeof tokenKeys>>;
let diary: TestDiary;

beforeAll(async () => {
  keys = await tokenKeys();
  serverKey.pem = keys.publicKeyPem;
});

let prefs: Preferences;

beforeEach(async () => {
  diary = await TestDiary.open();
  prefs = (await memoryPrefs()).prefs;
  noteBases.start(diary.database, Promise.resolve(prefs));
  providerContainer.set(pulledCountProvider, 0);
});

afterEach(async () => {
  await diary.close();
});

const ID = "65a4b3c2d1e0f9a8b7c6d5e4";
const OTHER_ID = "65a4b3c2d1e0f9a8b7c6d5e5";
const TODAY = day(20240309);
const later = (micros: number) => T0.addMicroseconds(micros);

function stored(id = ID): Note | null {
  return storedNote(diary.database, id);
}

function liveNotesOf(id: string = ID): Note[] {
  return diary.database.notes
    .filter()
    .deletedEqualTo(false)
    .findAllSync()
    .filter((note) => note.id === id || note.noteTypeId.equals(TODAY));
}

describe("the acceptance of an incoming record", () => {
  it.each([
    ["an older copy whose text the local one holds is skipped", -1, "local", "local"],
    ["a copy of the same time and text is skipped", 0, "local", "local"],
    ["a copy one microsecond later replaces it", 1, "server", "server"],
  ])("of a note: %s", async (_, micros, sent, kept) => {
    await diary.note(TODAY, { id: ID, updatedAt: T0 }, section("T", "local")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(micros), [incomingSection("T", sent)])]);
    const note = stored();
    expect(sectionTexts(note)).toEqual([["T", kept]]);
    expect(note?.dirty).toBe(false);
    expect(note?.updatedAt.microsecondsSinceEpoch).toBe(later(Math.max(micros, 0)).microsecondsSinceEpoch);
    expect(diary.database.sections.countSync()).toBe(1);
  });

  it.each([
    ["an older copy is skipped", -1, "local"],
    ["a copy of the same time is skipped", 0, "local"],
    ["a copy one microsecond later replaces it", 1, "server"],
  ])("of a quote: %s", async (_, micros, kept) => {
    await diary.quote("local", { updatedAt: T0 }).commit();
    const [local] = diary.database.quotes.where().findAllSync();
    if (!local) throw new Error("no quote");
    await quoteSync.handleIncomeData([incomingQuote(local.id, later(micros), "server")]);
    const quote = diary.database.quotes.getByIdSync(local.id);
    expect([quote?.content, quote?.dirty]).toEqual([kept, false]);
  });

  it("stores a note that is new here as it came, not dirty, and counts every incoming note", async () => {
    await diary.note(TODAY, { id: ID, updatedAt: T0 }, section("T", "local")).commit();
    await noteSync.handleIncomeData([
      incomingNote(ID, TODAY, later(-1), [incomingSection("T", "local")]),
      incomingNote(OTHER_ID, day(20240308), T0, [incomingSection("A", "new")]),
      incomingNote(ID, TODAY, later(1), [incomingSection("T", "newer")]),
    ]);
    expect(providerContainer.get(pulledCountProvider)).toBe(3);
    expect(sectionTexts(stored())).toEqual([["T", "newer"]]);
    expect(sectionTexts(stored(OTHER_ID))).toEqual([["A", "new"]]);
    expect(stored(OTHER_ID)?.dirty).toBe(false);
  });

  it.each([
    ["pushed", false],
    ["changed here since", true],
  ])(
    "gives a newer copy's sections the ids of the local sections of their titles, the local note %s",
    async (_, dirty) => {
      await diary.note(TODAY, { id: ID, dirty, updatedAt: T0 }, section("T", "here"), section("U", "u here")).commit();
      const [t, u] = stored()?.sections.map((x) => x.id) ?? [];
      const copy = [incomingSection("U", "u"), incomingSection("T", "there"), incomingSection("V", "v")];
      await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), copy)]);
      const ids = stored()?.sections.map((x) => [x.title, x.id]);
      expect(ids?.slice(0, 2)).toEqual([
        ["U", u],
        ["T", t],
      ]);
      expect([t, u]).not.toContain(ids?.[2]?.[1]);
      expect(diary.database.sections.countSync()).toBe(3);
    },
  );

  it("stores a newer incoming deletion as deleted", async () => {
    await diary.note(TODAY, { id: ID }, section("T", "local")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [], { deleted: true })]);
    expect(stored()?.deleted).toBe(true);
    expect(liveNotesOf()).toEqual([]);
  });

  it("lets a newer incoming deletion stand over unpushed local changes, which it still holds", async () => {
    await diary.note(TODAY, { id: ID, dirty: true }, section("T", "typed here")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [], { deleted: true })]);
    const note = stored();
    expect(note?.deleted).toBe(true);
    expect(sectionTexts(note)).toEqual([["T", "typed here"]]);
    expect(note?.dirty).toBe(true);
  });
});

describe("an incoming copy older than the note changed here", () => {
  /** The note as the server had it at T0, then changed here: its base is T0. */
  async function changedHere(text: string): Promise<void> {
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, T0, [incomingSection("T", "synced")])]);
    const note = stored();
    if (!note) throw new Error("no note");
    note.sections = [section("T", text)];
    await noteDao.update(note);
  }

  it("gives the text of a copy written elsewhere since to the local change, which goes back to the server", async () => {
    await changedHere("here");
    const before = DateTime.now();
    await noteSync.handleIncomeData([
      incomingNote(ID, TODAY, later(1), [incomingSection("T", "written elsewhere"), incomingSection("U", "too")]),
    ]);
    const note = stored();
    expect(sectionTexts(note)).toEqual([
      ["T", "written elsewhere\nhere"],
      ["U", "too"],
    ]);
    expect(note?.dirty).toBe(true);
    expect(note?.updatedAt.isBefore(before)).toBe(false);
  });

  it("still takes such a copy after the change was pushed: both devices may have pushed at once", async () => {
    await changedHere("here");
    await diary.database.writeTxn((txn) => {
      const pushed = txn.notes.getByIdSync(ID);
      if (!pushed) throw new Error("no note");
      pushed.dirty = false;
      txn.notes.put(pushed);
    });
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [incomingSection("T", "at once")])]);
    expect(sectionTexts(stored())).toEqual([["T", "at once\nhere"]]);
    expect(stored()?.dirty).toBe(true);
  });

  it("skips the copy the local change started from, so what the change removed stays removed", async () => {
    await changedHere("rewritten");
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, T0, [incomingSection("T", "synced")])]);
    expect(sectionTexts(stored())).toEqual([["T", "rewritten"]]);
  });

  it.each([
    ["a note pushed already", false],
    ["a note changed here before this run, whose start is not known", true],
  ])("skips older copies of %s", async (_, isDirty) => {
    await diary.note(TODAY, { id: ID, dirty: isDirty, updatedAt: later(5) }, section("T", "here")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [incomingSection("T", "elsewhere")])]);
    expect(sectionTexts(stored())).toEqual([["T", "here"]]);
    expect(stored()?.dirty).toBe(isDirty);
  });

  it("keeps the base of a change across a restart", async () => {
    await changedHere("here");
    await vi.waitFor(() =>
      expect(prefs.getString(NOTE_BASES_KEY)).toBe(JSON.stringify([[ID, T0.microsecondsSinceEpoch]])),
    );
    const restarted = new NoteBases();
    restarted.start(diary.database, Promise.resolve(prefs));
    await vi.waitFor(() => expect(restarted.baseOf(ID)).toBe(T0.microsecondsSinceEpoch));
  });

  it.each([
    ["an older deletion", { deleted: true }],
    ["an older copy of a note deleted here", {}],
  ])("changes nothing for %s", async (name, fields) => {
    await changedHere("here");
    if (name.endsWith("deleted here")) {
      const note = stored();
      if (note) await noteDao.delete(note);
    }
    const deletedHere = stored()?.deleted;
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [incomingSection("T", "elsewhere")], fields)]);
    expect(stored()?.deleted).toBe(deletedHere);
    expect(sectionTexts(stored()).flat()).not.toContain("elsewhere");
  });
});

describe("the merge into a note changed here and not yet pushed", () => {
  async function merge(local: Section[], incoming: Section[]): Promise<Note | null> {
    await diary.note(TODAY, { id: ID, dirty: true, updatedAt: T0 }, ...local).commit();
    const before = DateTime.now();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), incoming)]);
    const note = stored();
    if (note?.dirty) expect(note.updatedAt.isBefore(before)).toBe(false);
    return note;
  }

  it.each<[string, Section[], Section[], Array<[string | null, string]>, boolean]>([
    [
      "a title on both: the local line, then the incoming one",
      [section("T", "A")],
      [incomingSection("T", "B")],
      [["T", "A\nB"]],
      true,
    ],
    [
      "equal bodies: the incoming section as it came",
      [section("T", "A")],
      [incomingSection("T", "A")],
      [["T", "A"]],
      false,
    ],
    [
      "a title the incoming note lacks: the local section follows the incoming ones",
      [section("Mine", "typed here"), section("T", "A")],
      [incomingSection("T", "A"), incomingSection("New", "B")],
      [
        ["T", "A"],
        ["New", "B"],
        ["Mine", "typed here"],
      ],
      true,
    ],
    [
      "a title twice here, once there: the first merges, the second follows",
      [section("T", "first"), section("T", "second")],
      [incomingSection("T", "server")],
      [
        ["T", "first\nserver"],
        ["T", "second"],
      ],
      true,
    ],
    [
      "two untitled sections here, one there: the second untitled one stays too",
      [section(null, "one"), section(null, "two")],
      [incomingSection(null, "one")],
      [
        [null, "one"],
        [null, "two"],
      ],
      true,
    ],
    [
      "a local section with nothing typed gives way, and an empty one the incoming lacks goes",
      [section("T"), section("Empty")],
      [incomingSection("T", "B")],
      [["T", "B"]],
      false,
    ],
    [
      "an incoming body that already holds the local lines is taken as it is",
      [section("T", "A")],
      [incomingSection("T", "A\nmore")],
      [["T", "A\nmore"]],
      false,
    ],
    [
      "a local line that is only a part of an incoming line is not taken as kept",
      [section("T", "no")],
      [incomingSection("T", "I know")],
      [["T", "no\nI know"]],
      true,
    ],
    [
      "a local body that already holds the incoming one is kept, not doubled",
      [section("T", "before\nA\nafter")],
      [incomingSection("T", "A")],
      [["T", "before\nA\nafter"]],
      true,
    ],
  ])("%s", async (_, local, incoming, texts, isDirty) => {
    const note = await merge(local, incoming);
    expect(sectionTexts(note)).toEqual(texts);
    expect(note?.sections.map((s) => s.seq)).toEqual(texts.map((_, i) => i));
    expect(note?.dirty).toBe(isDirty);
    expect(diary.database.sections.countSync()).toBe(texts.length);
  });

  it("joins the incoming first operation to the local last one when both are plain text", async () => {
    const local = new Section(0, "T");
    local.delta = new Delta().insert("A");
    const incoming = new Section(0, "T");
    incoming.delta = new Delta().insert("B\n");
    const note = await merge([local], [incoming]);
    expect(note?.sections[0]?.delta.ops).toEqual([{ insert: "AB\n" }]);
  });

  it("keeps the local tags of a section the incoming note lacks", async () => {
    const note = await merge([section("Mine", "typed", ["calm"])], [incomingSection("T", "B")]);
    expect(note?.sections.map((s) => s.tags)).toEqual([[], ["calm"]]);
  });
});

describe("duplicates of a period", () => {
  it("keeps the later of two notes of one period and soft-deletes the older", async () => {
    await diary.note(TODAY, { id: OTHER_ID, updatedAt: T0 }, section("T", "older")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [incomingSection("T", "newer")])]);
    expect(liveNotesOf().map((note) => note.id)).toEqual([ID]);
    const older = stored(OTHER_ID);
    expect([older?.deleted, older?.dirty]).toEqual([true, true]);
  });

  it("merges the text of a note made here offline into the later one from the other device", async () => {
    await diary.note(TODAY, { id: OTHER_ID, dirty: true, updatedAt: T0 }, section("T", "here"), section("X")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(1), [incomingSection("T", "there")])]);
    const survivor = stored();
    expect(liveNotesOf().map((note) => note.id)).toEqual([ID]);
    expect(sectionTexts(survivor)).toEqual([["T", "here\nthere"]]);
    expect(survivor?.dirty).toBe(true);
    expect(stored(OTHER_ID)?.deleted).toBe(true);
  });

  it("merges an incoming older note of the period into the one made here, which stays", async () => {
    await diary.note(TODAY, { id: OTHER_ID, dirty: true, updatedAt: T0 }, section("T", "here")).commit();
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, later(-1), [incomingSection("Other", "there")])]);
    expect(liveNotesOf().map((note) => note.id)).toEqual([OTHER_ID]);
    expect(sectionTexts(stored(OTHER_ID))).toEqual([
      ["T", "here"],
      ["Other", "there"],
    ]);
    expect(stored()?.deleted).toBe(true);
  });
});

describe("templates", () => {
  it("replace their sections whole, and the older live template of the type goes", async () => {
    await diary.template(NoteType.day, { updatedAt: T0 }, section("Old layout")).commit();
    const [local] = diary.database.templates.where().findAllSync();
    if (!local) throw new Error("no template");
    await templateSync.handleIncomeData([
      incomingTemplate(local.id, NoteType.day, later(1), [
        incomingSection("Morning", ""),
        incomingSection("Night", ""),
      ]),
      incomingTemplate(OTHER_ID, NoteType.day, later(2), [incomingSection("Newest", "")]),
    ]);
    const template = diary.database.templates.getByIdSync(local.id);
    expect(template?.sectionLinks.values.map((s) => s.title).sort()).toEqual(["Morning", "Night"]);
    expect([template?.deleted, template?.dirty]).toEqual([true, true]);
    expect(
      diary.database.templates
        .filter()
        .deletedEqualTo(false)
        .findAllSync()
        .map((t) => t.id),
    ).toEqual([OTHER_ID]);
    expect(diary.database.sections.countSync()).toBe(3);
  });
});

describe("the user record", () => {
  const SUB = "65a4b3c2d1e0f9a8b7c6d500";

  async function signedIn(fields: { nickName?: string } = {}): Promise<User> {
    await updateUserInfo(new User({ nickName: fields.nickName ?? "Ann", jwt: await keys.token(SUB) }));
    return diary.database.users.where().findAllSync()[0] ?? new User();
  }

  it.each([
    ["no token", async () => null],
    ["a token of another key", async () => (await tokenKeys()).token(SUB)],
  ])("with %s leaves the stored user as it is", async (_, token) => {
    const before = await signedIn();
    await userSync.handleIncomeData(new User({ nickName: "Server", jwt: await token() }));
    expect(
      diary.database.users
        .where()
        .findAllSync()
        .map((u) => u.toJson()),
    ).toEqual([before.toJson()]);
  });

  it("replaces the stored user, keeping its id, once its unpushed edits were sent", async () => {
    const before = await signedIn();
    await diary.database.writeTxn((txn) => {
      before.dirty = false;
      txn.users.put(before);
    });
    const token = await keys.token(SUB);
    await userSync.handleIncomeData(new User({ nickName: "Server", jwt: token, phone: "123" }), SyncSession.of(SUB));
    const [user] = diary.database.users.where().findAllSync();
    expect([user?.id, user?.nickName, user?.jwt, user?.dirty]).toEqual([before.id, "Server", token, false]);
  });

  it("takes only the token, the sign-ins and the phone while edits here wait to be pushed", async () => {
    const before = await signedIn({ nickName: "Edited here" });
    const token = await keys.token(SUB);
    await userSync.handleIncomeData(
      new User({ nickName: "Server", jwt: token, weixinUnionId: "wx", phone: "123" }),
      SyncSession.of(SUB),
    );
    const [user] = diary.database.users.where().findAllSync();
    expect([user?.id, user?.nickName, user?.jwt, user?.weixinUnionId, user?.phone, user?.dirty]).toEqual([
      before.id,
      "Edited here",
      token,
      "wx",
      "123",
      true,
    ]);
  });

  it("stores nothing for a session whose user signed out, nor a record of another user", async () => {
    await signedIn();
    const session = SyncSession.of(SUB);
    await userSync.handleIncomeData(new User({ nickName: "Other", jwt: await keys.token("someone-else") }), session);
    expect(
      diary.database.users
        .where()
        .findAllSync()
        .map((u) => u.nickName),
    ).toEqual(["Ann"]);
    await removeUserInfo();
    await userSync.handleIncomeData(new User({ nickName: "Server", jwt: await keys.token(SUB) }), session);
    expect(diary.database.users.countSync()).toBe(0);
  });
});

describe("records of a sync whose user is gone", () => {
  it("are not stored once the user signed out, nor counted", async () => {
    await updateUserInfo(new User({ jwt: await keys.token("65a4b3c2d1e0f9a8b7c6d501") }));
    const session = SyncSession.current();
    if (!session) throw new Error("no session");
    await noteSync.handleIncomeData([incomingNote(ID, TODAY, T0, [incomingSection("T", "first")])], session);
    await removeUserInfo();
    await noteSync.handleIncomeData([incomingNote(OTHER_ID, day(20240308), T0, [])], session);
    await quoteSync.handleIncomeData([incomingQuote(OTHER_ID, T0, "q")], session);
    expect(stored(OTHER_ID)).toBeNull();
    expect(diary.database.quotes.countSync()).toBe(0);
    expect(providerContainer.get(pulledCountProvider)).toBe(1);
  });
});

describe("the same note delivered twice at once", () => {
  it("ends with one set of linked sections and no section rows left over", async () => {
    await diary.note(TODAY, { id: ID, dirty: true }, section("T", "here")).commit();
    const copy = () => incomingNote(ID, TODAY, later(1), [incomingSection("T", "there"), incomingSection("U", "u")]);
    await Promise.all([noteSync.handleIncomeData([copy()]), noteSync.handleIncomeData([copy()])]);
    const note = stored();
    expect(sectionTexts(note)).toEqual([
      ["T", "here\nthere"],
      ["U", "u"],
    ]);
    expect(diary.database.sections.countSync()).toBe(2);
  });
});
