/*
 * Runs the sync API of one shared local server through the fixture helpers and reads the answers
 * back: records pushed and pulled by page, sign-ins, the user record and account removal. The
 * tests share that server, a clock they can move and a counter of users, and most take a user of
 * their own so that records left by an earlier test stay out of sight. The data file tests start
 * servers of their own instead, because they have to close one and open another on the same file.
 * Refusals are read from the envelope's code, while the signed upload is judged by its HTTP
 * status.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signRequest } from "../src/platform/object_storage/oss_v4_signer";
import { standInCode } from "../src/platform/signin_sdk/stand_in_code";
import { User } from "../src/repositories/local/models/models";
import { callApi, dataOf, errorCode, fetchStsCredentials, rawRequest } from "./__fixtures__/local_server_fixture";
import { at, hexId, type Json, noteJson, quoteJson, templateJson, userJson } from "./__fixtures__/records";
import { type LocalServer, startLocalServer } from "./local_server";

const silent = () => {};

/** The server's clock, moved by the tests that look at times; it starts at the real time. */
let clock = Date.now();
/**
 * Set in `beforeAll`, so it can be used inside tests and helpers when they run, but not while the
 * `describe` bodies are being collected.
 */
let server: LocalServer;
let users = 0;

// `now` reads the variable at every call, so a test that assigns `clock` moves the running
// server's time at once, without a restart.
beforeAll(async () => {
  server = await startLocalServer({ log: silent, now: () => clock });
});

afterAll(() => server.close());

/** A user of its own for each test, with a token. */
async function newUser(): Promise<{ id: string; jwt: string }> {
  // The number is taken before the first `await`, so overlapping calls still get different ids.
  // The token is issued without a sign-in, so such a user has no profile until a request needs one
  // and `profileOf` makes it blank.
  users += 1;
  const id = `user-${users}`;
  return { id, jwt: await server.issueToken(id) };
}

/**
 * The defaults ask for the first page of 20 from the beginning. `skip` counts change log entries,
 * not distinct records, so a record pushed twice takes two places.
 */
function pull(jwt: string, model: string, skip = 0, lastPullTime = 0, size = 20) {
  return dataOf(server, `/sync/${model}/pullData`, { lastPullTime, size, skip }, { jwt }) as Promise<Json[]>;
}

/**
 * Gives the whole answer rather than its data, so that tests can look at the code and message of a
 * refused push. `deviceId` names the pushing device, whose own sockets are left out when the hub
 * passes the records on.
 */
function push(jwt: string, model: string, list: unknown[], deviceId = "device-a") {
  return callApi(server, `/sync/${model}/pushData`, { list }, { jwt, deviceId });
}

function count(jwt: string, lastPullTime = 0) {
  return dataOf(server, "/sync/note/getPullTotalCount", { lastPullTime }, { jwt });
}

const ids = (records: Json[]) => records.map((record) => record._id);

describe("records", () => {
  it.each([
    ["note", noteJson],
    ["template", templateJson],
    ["quote", quoteJson],
  ])("keeps each %s as sent, unknown keys and rich-text strings untouched", async (model, make) => {
    const { jwt } = await newUser();
    const sent = make(1, at(0), { kept: { by: "the server" } });
    // The odd spacing inside the string matters: parsing it and writing it again would drop the
    // spaces, so the comparison below fails unless the text is stored exactly as sent.
    if ("sections" in sent)
      sent.sections = [{ seq: 0, title: null, deltaJsonStr: '[ {"insert" : "x\\n"} ]', tags: [] }];
    expect((await push(jwt, model, [sent])).envelope).toEqual({ code: 0, data: null });
    expect(await pull(jwt, model)).toEqual([sent]);
  });

  it.each<[string, Json]>([
    ["a missing time", noteJson(7, at(0), { createdAt: undefined })],
    ["a period that does not exist", noteJson(7, at(0), { noteTypeId: { type: 2, typeId: 20240105 } })],
    ["sections that are no list", noteJson(7, at(0), { sections: "none" })],
    ["a body that is no operation list", noteJson(7, at(0), { sections: [{ seq: 0, deltaJsonStr: "{}" }] })],
  ])("refuses a page holding a record with %s whole, naming the record", async (_, bad) => {
    const { jwt } = await newUser();
    // The bad record sits between two good ones. `checkRecords` reads the whole page before
    // anything is stored, so note 1, already read when note 7 fails, must not be kept either.
    const { status, envelope } = await push(jwt, "note", [noteJson(1, at(0)), bad, noteJson(2, at(0))]);
    // A refused page is still an HTTP 200; the refusal is in the envelope's code.
    expect(status).toBe(200);
    expect(envelope.code).not.toBe(0);
    expect(envelope.errorMsg).toContain(hexId(7));
    // The pattern matches a line break followed by "at", the shape of a stack trace line, so the
    // message may carry the reason but no trace.
    expect(envelope.errorMsg).not.toMatch(/\n\s+at /);
    expect(await pull(jwt, "note")).toEqual([]);
    expect(await count(jwt)).toBe(0);
  });

  // In `checkRecords` an element such as 5 has no id to report, so its message falls back on the
  // position: index 0 becomes "number 1 of the page".
  it.each([
    ["no list", {}],
    ["a list that is not one", { list: { _id: "x" } }],
    ["an element that is no object", { list: [5] }],
  ])("refuses a push with %s", async (_, body) => {
    const { jwt } = await newUser();
    const { envelope } = await callApi(server, "/sync/quote/pushData", body, { jwt });
    expect(envelope.code).not.toBe(0);
    expect(envelope.errorMsg).toBeTruthy();
  });

  it("keeps the later copy, and a tie goes to the incoming one", async () => {
    const { jwt } = await newUser();
    await push(jwt, "quote", [quoteJson(1, at(10), { content: "second" })]);
    // Arrives later but carries an earlier `updatedAt`. The record's own time decides, not the
    // order of arrival, and the dropped copy adds no log entry, so the pull gives one quote.
    await push(jwt, "quote", [quoteJson(1, at(5), { content: "first, late" })]);
    expect((await pull(jwt, "quote")).map((quote) => quote.content)).toEqual(["second"]);
    // Six fraction digits: one microsecond later wins, the same instant also does.
    await push(jwt, "quote", [quoteJson(1, "2024-01-05T00:00:10.000001Z", { content: "third" })]);
    await push(jwt, "quote", [quoteJson(1, "2024-01-05T00:00:10.000001Z", { content: "tie" })]);
    // Differs from the stored copy by a single microsecond. Compared in milliseconds the two would
    // tie, and this older copy would wrongly win.
    await push(jwt, "quote", [quoteJson(1, "2024-01-05T00:00:10.000000Z", { content: "a microsecond older" })]);
    // Three pushes were stored ("second", "third" and "tie"), which leaves three log entries for
    // the same quote. Entries lead to the current copy, not to the content of their time, so all
    // three give "tie".
    expect((await pull(jwt, "quote")).map((quote) => quote.content)).toEqual(["tie", "tie", "tie"]);
  });

  it("serves soft-deleted records", async () => {
    const { jwt } = await newUser();
    // A deletion travels as an ordinary record with a flag; leaving it out of a pull would keep
    // other devices from learning of it.
    await push(jwt, "note", [noteJson(1, at(0), { deleted: true })]);
    expect(await pull(jwt, "note")).toEqual([noteJson(1, at(0), { deleted: true })]);
  });

  it("keeps each user's records apart", async () => {
    const first = await newUser();
    const second = await newUser();
    await push(first.jwt, "note", [noteJson(1, at(0))]);
    expect(await pull(second.jwt, "note")).toEqual([]);
    expect(await count(second.jwt)).toBe(0);
  });

  it("still delivers a record already served that another device pushes again between two pages", async () => {
    const { jwt } = await newUser();
    await push(
      jwt,
      "note",
      Array.from({ length: 25 }, (_, i) => noteJson(i + 1, at(0))),
    );
    expect(await count(jwt)).toBe(25);
    const first = await pull(jwt, "note", 0);
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => hexId(i + 1)));

    // The second push appends entry 26 and leaves the old entry of note 3 in place. If the entry
    // moved to the end instead, note 21 would slide from offset 20 to 19, and the next page,
    // starting at 20, would miss it.
    await push(jwt, "note", [noteJson(3, at(60), { mood: "happy" })], "device-b");
    const second = await pull(jwt, "note", 20);
    expect(ids(second)).toEqual([21, 22, 23, 24, 25, 3].map(hexId));
    expect(second.at(-1)?.mood).toBe("happy");
    // A skip past the 26 entries gives an empty page, not an error.
    expect(await pull(jwt, "note", 40)).toEqual([]);
    expect(await count(jwt)).toBe(26);
  });

  it("pulls from the last pull time the new records and nothing older than the margin", async () => {
    const { jwt } = await newUser();
    const start = clock;
    // All three notes carry the same `updatedAt`, so the results below depend on when the server
    // stored them, not on the records' own times.
    await push(jwt, "note", [noteJson(1, at(0))]);
    clock = start + 60_000;
    await push(jwt, "note", [noteJson(2, at(0))]);
    clock = start + 63_000;
    const lastPullTime = clock;
    clock = start + 70_000;
    await push(jwt, "note", [noteJson(3, at(0))], "device-b");

    // Note 2 came 3 s before the last pull: within the margin, so sent again; note 1 came a minute before.
    expect(ids(await pull(jwt, "note", 0, lastPullTime))).toEqual([hexId(2), hexId(3)]);
    expect(await count(jwt, lastPullTime)).toBe(2);
    // Note 3 was stored at 70 s, 10 s before this pull time, and is left out, while 3 s was still
    // within the margin above.
    expect(ids(await pull(jwt, "note", 0, start + 80_000))).toEqual([]);
  });

  it("keeps times in order when the server's clock goes back", async () => {
    const { jwt } = await newUser();
    const start = clock;
    await push(jwt, "quote", [quoteJson(1, at(0))]);
    // The server now reads an hour earlier, but the change clock takes the larger of its last time
    // and the current one, so quote 2 gets a time no earlier than quote 1's. Stamped an hour back,
    // it would be missing from the pull since `start`.
    clock = start - 3_600_000;
    await push(jwt, "quote", [quoteJson(2, at(0))]);
    clock = start;
    expect(ids(await pull(jwt, "quote", 0, start))).toEqual([hexId(1), hexId(2)]);
  });

  it.each([
    ["no size", { lastPullTime: 0, skip: 0 }],
    ["a size of 0", { lastPullTime: 0, size: 0, skip: 0 }],
    ["a negative skip", { lastPullTime: 0, size: 20, skip: -1 }],
    ["a text time", { lastPullTime: "0", size: 20, skip: 0 }],
    ["no body", undefined],
  ])("refuses a pull with %s", async (_, body) => {
    const { jwt } = await newUser();
    const { envelope } = await callApi(server, "/sync/template/pullData", body, { jwt });
    expect(envelope.code).not.toBe(0);
    expect(envelope.errorMsg).toBeTruthy();
  });
});

describe("sign-in", () => {
  const wx = (name: string) =>
    dataOf(server, "/sync/user/wxLogin", { code: standInCode("wechat", name), type: "mobile" });
  const qq = (name: string) => dataOf(server, "/sync/user/qqLogin", { token: standInCode("qq", name), type: "mobile" });

  it("finds or makes the account the code names, and answers it with a token of its own", async () => {
    const first = User.fromJson(await wx("ann"));
    const again = User.fromJson(await wx("ann"));
    const other = User.fromJson(await wx("bob"));
    // The same name through the other service: `signIn` compares one union id key at a time, so
    // "ann" under `qqUnionId` does not match the account holding "ann" under `weixinUnionId`.
    const byQq = User.fromJson(await qq("ann"));
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    expect(byQq.id).not.toBe(first.id);
    expect([first.weixinUnionId, byQq.qqUnionId]).toEqual(["ann", "ann"]);
    expect(first.userId).toBe(first.id);
    expect(await pull(first.jwt ?? "", "note")).toEqual([]);
  });

  it.each([
    ["WeChat without a code", "/sync/user/wxLogin", { code: null, type: "mobile" }],
    ["WeChat with an empty code", "/sync/user/wxLogin", { code: "", type: "mobile" }],
    ["WeChat with a code of QQ", "/sync/user/wxLogin", { code: standInCode("qq", "ann"), type: "mobile" }],
    ["WeChat with a made-up code", "/sync/user/wxLogin", { code: "abc", type: "mobile" }],
    ["QQ without a token", "/sync/user/qqLogin", { type: "mobile" }],
    ["QQ without a body", "/sync/user/qqLogin", undefined],
  ])("refuses %s with a non-zero code", async (_, path, body) => {
    const { status, envelope } = await callApi(server, path, body);
    expect(status).toBe(200);
    expect(envelope.code).not.toBe(0);
    expect(envelope.errorMsg).toBeTruthy();
  });
});

describe("the user record", () => {
  it("answers a pull with the profile and a fresh token of the same user", async () => {
    const { id, jwt } = await newUser();
    const user = User.fromJson(await dataOf(server, "/sync/user/pullData", undefined, { jwt }));
    expect(user.id).toBe(id);
    expect(user.userId).toBe(id);
    // Uses the token from the pulled record on another route, which shows that it is accepted and
    // not merely present.
    expect((await callApi(server, "/sync/file/getSTSParams", undefined, { jwt: user.jwt ?? "" })).envelope.code).toBe(
      0,
    );
  });

  it("takes the pushed profile for the token's user, and ignores the body's id, token and sign-ins", async () => {
    const { id, jwt } = await newUser();
    const other = await newUser();
    const body = userJson({
      _id: "someone-else",
      nickName: "Ann",
      signature: "hi",
      gender: 2,
      weixinUnionId: "stolen",
      jwt: other.jwt,
      extra: 1,
    });
    expect((await callApi(server, "/sync/user/pushData", body, { jwt })).envelope).toEqual({ code: 0, data: null });
    const pulled = (await dataOf(server, "/sync/user/pullData", undefined, { jwt })) as Json;
    // `updateProfile` takes the server-owned keys from the stored profile, so `_id` stays and
    // `weixinUnionId` remains null, as this user never signed in through WeChat. The edited fields
    // come from the body, and the unknown key `extra` is kept.
    expect(pulled).toMatchObject({
      _id: id,
      nickName: "Ann",
      signature: "hi",
      gender: 2,
      weixinUnionId: null,
      extra: 1,
    });
    expect(User.fromJson(pulled).userId).toBe(id);
    // The 12 known keys and `jwt` make the 13 compared here, in order; `extra` follows them and is
    // cut off by the slice.
    expect(Object.keys(pulled).slice(0, 13)).toEqual(Object.keys(userJson()));
  });

  it("refuses a pushed user record that cannot be read", async () => {
    const { jwt } = await newUser();
    const { envelope } = await callApi(server, "/sync/user/pushData", userJson({ gender: "f" }), { jwt });
    expect(envelope.code).not.toBe(0);
    expect(envelope.errorMsg).toContain("gender");
  });
});

describe("account removal", () => {
  it("wipes the user's records and objects and refuses their tokens, leaving other users whole", async () => {
    const gone = User.fromJson(
      await dataOf(server, "/sync/user/wxLogin", { code: standInCode("wechat", "leaving"), type: "mobile" }),
    );
    const goneJwt = gone.jwt ?? "";
    const stays = await newUser();
    // Fetched before the removal, since the account can no longer get any afterwards; they serve
    // below to show that credentials already handed out stop working.
    const credentials = await fetchStsCredentials(server, goneJwt);
    for (const who of [goneJwt, stays.jwt]) await push(who, "note", [noteJson(1, at(0))]);
    // Objects belong to a user by the prefix of their key. Removal deletes by the id with its
    // slash, so an id that merely begins with the same characters is not touched.
    server.seedObject(`${gone.id}/notes/a.jpg`, new Uint8Array([1]), "image/jpeg");
    server.seedObject(`${stays.id}/notes/a.jpg`, new Uint8Array([2]), "image/jpeg");

    expect(await dataOf(server, "/sync/user/removeAccount", undefined, { jwt: goneJwt })).toBeNull();

    for (const path of ["/sync/note/getPullTotalCount", "/sync/user/pullData", "/sync/file/getSTSParams"]) {
      expect((await callApi(server, path, { lastPullTime: 0 }, { jwt: goneJwt })).envelope.code).toBe(401);
    }
    expect(server.objects.has(`${gone.id}/notes/a.jpg`)).toBe(false);
    const key = `${gone.id}/notes/b.jpg`;
    // The request is signed with the removed user's own credentials, for a key under that user's
    // own prefix, so the refusal expected below concerns the access key and not the signature or
    // the path.
    const signed = await signRequest(
      { method: "PUT", bucket: "kelvane", key, query: {}, headers: {} },
      credentials,
      "cn-local",
      new Date(),
    );
    const upload = await rawRequest(server, "PUT", `/bucket/${key}`, signed, new Uint8Array([3]));
    expect([upload.status, errorCode(upload.body)]).toEqual([403, "InvalidAccessKeyId"]);
    expect(ids(await pull(stays.jwt, "note"))).toEqual([hexId(1)]);
    expect(server.objects.has(`${stays.id}/notes/a.jpg`)).toBe(true);

    // Signing in again with the same account makes a new, empty one.
    const back = User.fromJson(
      await dataOf(server, "/sync/user/wxLogin", { code: standInCode("wechat", "leaving"), type: "mobile" }),
    );
    // Removal deleted the profile, so `signIn` finds no match and makes a new id. Reusing the old
    // one would lock the user out, because removed ids stay refused.
    expect(back.id).not.toBe(gone.id);
    expect(await pull(back.jwt ?? "", "note")).toEqual([]);
  });
});

describe("the data file", () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "kelvane-sync-"));
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("keeps records, their order, profiles and removed accounts across a restart", async () => {
    const dataFile = join(dir, "restart.json");
    const first = await startLocalServer({ dataFile, log: silent });
    const keeps = await first.issueToken("keeps");
    const removed = await first.issueToken("removed");
    // Note 2 is pushed before note 1, so that the order expected after the restart can come from
    // the change log but not from sorting by id.
    await callApi(first, "/sync/note/pushData", { list: [noteJson(2, at(0)), noteJson(1, at(0))] }, { jwt: keeps });
    await callApi(first, "/sync/user/pushData", userJson({ nickName: "Kept" }), { jwt: keeps });
    await callApi(first, "/sync/user/removeAccount", undefined, { jwt: removed });
    // Has to finish before the second server opens the same file, or that server could start from
    // an incomplete state.
    await first.close();

    const second = await startLocalServer({ dataFile, log: silent });
    try {
      // The sequence goes on from the loaded value, so note 3 lands behind the two entries from
      // before the restart. The token comes from the first server and must still be accepted.
      await callApi(second, "/sync/note/pushData", { list: [noteJson(3, at(0))] }, { jwt: keeps });
      const pulled = await dataOf(
        second,
        "/sync/note/pullData",
        { lastPullTime: 0, size: 20, skip: 0 },
        { jwt: keeps },
      );
      expect(ids(pulled as Json[])).toEqual([2, 1, 3].map(hexId));
      expect(await dataOf(second, "/sync/user/pullData", undefined, { jwt: keeps })).toMatchObject({
        nickName: "Kept",
      });
      // The removed ids are saved too; without them this old token would be accepted again and
      // `profileOf` would make a blank profile for it.
      expect((await callApi(second, "/sync/user/pullData", undefined, { jwt: removed })).envelope.code).toBe(401);
    } finally {
      await second.close();
    }
  });

  it("refuses to start on a file whose records are damaged, naming it, and leaves it alone", async () => {
    const dataFile = join(dir, "damaged.json");
    // Valid JSON with one wrong part: the records of user `u` are a number. The damage therefore
    // shows when the content is read, not when the text is parsed.
    const text = JSON.stringify({ version: 1, objects: {}, sync: { profiles: [], removed: [], users: { u: 5 } } });
    await writeFile(dataFile, text);
    await expect(startLocalServer({ dataFile, log: silent })).rejects.toThrow(
      `the server's data file ${dataFile} is damaged`,
    );
    // The text must be unchanged to the character, so a failed start does not replace the user's
    // data with an empty state.
    expect(await readFile(dataFile, "utf8")).toBe(text);
  });
});
