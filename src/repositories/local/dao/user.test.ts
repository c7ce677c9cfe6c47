import { CompactSign, exportSPKI, generateKeyPair } from "jose";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { day, section, TestDiary } from "../db/__fixtures__/test_diary";
import { Config, Note, NoteType, Quote, User } from "../models/models";
import * as note from "./note";
import * as quote from "./quote";
import * as template from "./template";
import * as user from "./user";

// The real token check, against a key pair of this file instead of the build setting.
const serverKey = vi.hoisted(() => ({ pem: "" }));
vi.mock("../../../shared/utils/jwt_utils", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../shared/utils/jwt_utils")>();
  return { ...real, verify: (token: string | null | undefined) => real.verify(token, { publicKey: serverKey.pem }) };
});

type Keys = Awaited<ReturnType<typeof generateKeyPair>>;
let server: Keys;
let other: Keys;

beforeAll(async () => {
  server = await generateKeyPair("RS256", { modulusLength: 2048, extractable: true });
  other = await generateKeyPair("RS256", { modulusLength: 2048 });
  serverKey.pem = await exportSPKI(server.publicKey);
});

function token(key: CryptoKey): Promise<string> {
  const payload = new TextEncoder().encode(JSON.stringify({ sub: "65a4b3c2d1e0f9a8b7c6d5e4" }));
  return new CompactSign(payload).setProtectedHeader({ alg: "RS256", typ: "JWT" }).sign(key);
}

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

const storedUsers = () => diary.database.users.where().findAllSync();

describe("getUserInfo", () => {
  it("gives an empty user, not stored, when none is stored", () => {
    const empty = user.getUserInfo();
    expect([empty.nickName, empty.jwt, empty.deleted, empty.dirty]).toEqual([null, null, false, true]);
    expect(user.getUserInfo().id).not.toBe(empty.id);
    expect(storedUsers()).toEqual([]);
  });
});

describe("updateUserInfo", () => {
  it("stores a signed-in record under a fresh id, and later updates keep that id and the one row", async () => {
    const signedIn = new User({ nickName: "Ann", jwt: await token(server.privateKey) });
    const ownId = signedIn.id;
    const key = await user.updateUserInfo(signedIn);
    const [stored] = storedUsers();
    expect(stored?.id).not.toBe(ownId);
    expect(key).toBe(stored?.dbId);
    expect([stored?.nickName, stored?.jwt, stored?.dirty]).toEqual(["Ann", signedIn.jwt, true]);

    await user.updateUserInfo(new User({ nickName: "Bea", jwt: signedIn.jwt }));
    expect(storedUsers().map((u) => [u.id, u.nickName])).toEqual([[stored?.id, "Bea"]]);
  });

  it.each([
    ["signed by another key", () => token(other.privateKey)],
    ["that is no token at all", async () => "not.a.token"],
  ])("stores the record without a token %s", async (_, make) => {
    await user.updateUserInfo(new User({ nickName: "Ann", jwt: await make() }));
    expect(storedUsers().map((u) => [u.nickName, u.jwt])).toEqual([["Ann", null]]);
  });

  it("keeps one row when two updates overlap with no user stored", async () => {
    const jwt = await token(server.privateKey);
    await Promise.all([
      user.updateUserInfo(new User({ nickName: "a", jwt })),
      user.updateUserInfo(new User({ nickName: "b", jwt })),
    ]);
    expect(storedUsers().map((u) => u.nickName)).toEqual(["b"]);
  });
});

describe("watchUserInfo and removeUserInfo", () => {
  it("emits the stored user, and an empty one after sign-out, which keeps every other record", async () => {
    await diary.user({ nickName: "Ann" }).note(day(20240105), {}, section("a")).quote("q").commit();
    const names: Array<string | null> = [];
    const subscription = user.watchUserInfo().subscribe((u) => names.push(u.nickName));
    await user.removeUserInfo();
    subscription.unsubscribe();
    expect(names).toEqual(["Ann", null]);
    expect(storedUsers()).toEqual([]);
    const db = diary.database;
    expect([db.notes.countSync(), db.sections.countSync(), db.quotes.countSync()]).toEqual([1, 1, 1]);
  });
});

describe("clearAllData", () => {
  it("empties all six collections in one committed change", async () => {
    await diary
      .user()
      .note(day(20240105), {}, section("a"))
      .template(NoteType.day, {}, section("t"))
      .quote("q")
      .commit();
    await diary.database.writeTxn((txn) => {
      txn.configs.put(new Config());
    });
    const events: Array<ReadonlySet<string>> = [];
    const subscription = diary.database.changes.subscribe((event) => events.push(event.tables));
    await user.clearAllData();
    subscription.unsubscribe();
    expect(events.map((tables) => [...tables].sort())).toEqual([
      ["Config", "Note", "Quote", "Section", "Template", "User"],
    ]);
    const db = await diary.reopen();
    const counts = [db.users, db.notes, db.templates, db.quotes, db.configs, db.sections].map((c) => c.countSync());
    expect(counts).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe("the one write order", () => {
  let signedInToken = "";
  beforeAll(async () => {
    signedInToken = await token(server.privateKey);
  });

  // Each case starts one write and, before it settles, another of another function: the later call must
  // commit last, whatever the first one awaits before its transaction.
  it.each([
    [
      "note.update then clearAllData",
      () => [note.update(Note.fromTemplate(day(20240105))), user.clearAllData()],
      () => [diary.database.notes.countSync(), diary.database.sections.countSync()],
      [0, 0],
    ],
    [
      "saveNoteAsTemplate then clearAllData",
      () => [template.saveNoteAsTemplate(Note.fromTemplate(day(20240105))), user.clearAllData()],
      () => [diary.database.templates.countSync(), diary.database.sections.countSync()],
      [0, 0],
    ],
    [
      "updateUserInfo then removeUserInfo",
      () => [user.updateUserInfo(new User({ nickName: "Ann", jwt: signedInToken })), user.removeUserInfo()],
      () => [storedUsers().length],
      [0],
    ],
    [
      "clearAllData then quote.update",
      () => [user.clearAllData(), quote.update(new Quote({ content: "kept" }))],
      () => [diary.database.quotes.countSync()],
      [1],
    ],
  ] satisfies Array<[string, () => Array<Promise<unknown>>, () => number[], number[]]>)(
    "%s commit in call order",
    async (_, writes, counts, expected) => {
      await Promise.all(writes());
      expect(counts()).toEqual(expected);
    },
  );
});
