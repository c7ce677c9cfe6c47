/*
 * Drives the server calls through the app's real client against one local server, and checks both
 * directions: the request that reaches the server, then the record or error that its answer
 * becomes. `beforeAll` connects the two, and after that the tests share the server, its control
 * handle, the token of `USER_ID` and the toast mock. The control handle reads the request log,
 * seeds records and arms failures. Tests whose result depends on stored records run under a user
 * of their own, since the push tests send theirs as `USER_ID`.
 */
import { AxiosError } from "axios";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { at, hexId, noteJson } from "../../../server/__fixtures__/records";
import type { InjectedFailure, LocalServer, LocalServerControl } from "../../../server/index";
import { startLocalServer } from "../../../server/index";
import { getPreferences } from "../../platform/prefs";
import { standInCode } from "../../platform/signin_sdk/stand_in_code";
import { LAST_PULL_TIME_KEY } from "../../shared/config/sync_prefs";
import { isRequestFailure, request, SERVER_FAILURE_CODE, setToast, setUserTokenReader } from "../../shared/request";
import { failureOf } from "../../shared/request/__fixtures__/failure_of";
import { verify } from "../../shared/utils/jwt_utils";
import { logger } from "../../shared/utils/log_util";
import { DateTime, Note, NoteType, NoteTypeId, Quote, Section, Template, User } from "../local/models/models";
import * as note from "./note";
import * as quote from "./quote";
import { PULL_PAGE_SIZE } from "./remote_call";
import * as template from "./template";
import * as user from "./user";

// The server calls through the app's real client against the local server: what each sends, and how each
// answer, good or bad, reaches the caller.

vi.stubGlobal("indexedDB", new IDBFactory());

let server: LocalServer;
let control: LocalServerControl;
let jwt: string;
const USER_ID = "remote-user";
const toast = vi.fn();

beforeAll(async () => {
  server = await startLocalServer({ log: () => {}, testControl: true });
  if (!server.control) throw new Error("no test control");
  control = server.control;
  jwt = await server.issueToken(USER_ID);
  // The call paths start at "/sync", so the base URL carries the prefix before it. The logged
  // paths come without that prefix.
  request.client.defaults.baseURL = `${server.url}/qorv`;
  setToast(toast);
  // The client asks this reader for the token, so replacing the reader is enough to act as another
  // user; `asUser` relies on that.
  setUserTokenReader(() => jwt);
  await request.initClient(async () => "device-1");
});

// `onlyRequest` needs a log that holds this test's requests alone, and the toast checks need a
// mock without earlier calls.
beforeEach(() => {
  control.clearRequestLog();
  toast.mockReset();
});

// Gives `logger.severe` its real implementation back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

afterAll(() => server.close());

/** Fixed times, so that two makings of one record are equal. */
const UPDATED = DateTime.utc(2024, 1, 5, 8, 0, 0, 0, 7);
const CREATED = DateTime.utc(2024, 1, 5);

/**
 * The section id is a fixed text that the paging test can recognise. The record form does not
 * carry it: that test finds equal `toJson` results although the pulled section has another id.
 */
function aNote(n: number): Note {
  const made = new Note(NoteTypeId.of(NoteType.day, 20240105));
  made.id = hexId(n);
  made.updatedAt = UPDATED;
  made.createdAt = CREATED;
  const section = new Section(0, "T");
  section.id = "local-id";
  section.tags = ["tag"];
  made.sections = [section];
  return made;
}

/** The one logged request. */
function onlyRequest() {
  // Fails on a second request as well as on none, so it has to run before a test makes another
  // call. Issuing a token on the server object adds no entry.
  const log = control.requestLog();
  expect(log).toHaveLength(1);
  const [entry] = log;
  if (!entry) throw new Error("no request");
  return entry;
}

/** Runs the calls as another user, whose records no other test touches. */
async function asUser(userId: string, calls: () => Promise<void>): Promise<void> {
  const own = await server.issueToken(userId);
  setUserTokenReader(() => own);
  try {
    await calls();
  } finally {
    // Runs after a failed assertion too; otherwise the following tests would go on as this user.
    setUserTokenReader(() => jwt);
  }
}

describe("what each call sends", () => {
  // Bodies are compared as exact text, so the order of the keys counts. With no stored time the
  // pulls ask from 0, while the template row passes 1234 and a skip of 40 and both go out
  // unchanged. A null body means that the call posted none.
  it.each<[string, () => Promise<unknown>, string, string | null]>([
    ["the note count", () => note.getPullTotalCount(), "/sync/note/getPullTotalCount", '{"lastPullTime":0}'],
    ["a note pull", () => note.pullNotes(0), "/sync/note/pullData", '{"lastPullTime":0,"size":20,"skip":0}'],
    [
      "a template pull from a given time",
      () => template.pullTemplates(40, 1234),
      "/sync/template/pullData",
      '{"lastPullTime":1234,"size":20,"skip":40}',
    ],
    ["a quote pull", () => quote.pullQuotes(20), "/sync/quote/pullData", '{"lastPullTime":0,"size":20,"skip":20}'],
    ["the user pull", () => user.pullUser(), "/sync/user/pullData", null],
  ])("sends %s", async (_, call, path, body) => {
    await call();
    // The log masks the token, so this shows that a jwt header was sent, not whose it was.
    expect(onlyRequest()).toMatchObject({ path, body, headers: { jwt: "[redacted]", "device-id": "device-1" } });
  });

  it("asks from the stored last pull time when none is given", async () => {
    const prefs = await getPreferences();
    await prefs.setInt(LAST_PULL_TIME_KEY, 1_700_000_000_000);
    try {
      await note.pullNotes(0);
      expect(onlyRequest().body).toBe('{"lastPullTime":1700000000000,"size":20,"skip":0}');
    } finally {
      // The preferences outlive the test; a time left here would replace the 0 in later calls that
      // give none.
      await prefs.remove(LAST_PULL_TIME_KEY);
    }
  });

  // The expected text and the pushed record come from two separate makings, which agree because
  // the helpers fix the id and the times.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ["notes", () => note.pushNotes([aNote(1)]), "/sync/note/pushData", JSON.stringify({ list: [aNote(1).toJson()] })],
    [
      "templates",
      () => template.pushTemplates([aTemplate(2)]),
      "/sync/template/pushData",
      JSON.stringify({ list: [aTemplate(2).toJson()] }),
    ],
    [
      "quotes",
      () => quote.pushQuotes([aQuote(3)]),
      "/sync/quote/pushData",
      JSON.stringify({ list: [aQuote(3).toJson()] }),
    ],
  ])("wraps pushed %s in list, each in its record form", async (_, call, path, body) => {
    await call();
    expect(onlyRequest()).toMatchObject({ path, body });
    // Both sides of the comparison above use the same `toJson`, so this pins the start of the text
    // independently of it.
    expect(body.startsWith('{"list":[{"_id":')).toBe(true);
  });

  it("sends the user record itself as the body of the user push, token included", async () => {
    const signedIn = new User({ nickName: "Ann", jwt });
    await user.pushUser(signedIn);
    // Overwriting `jwt` after the spread leaves the key in its place, so the expected text keeps
    // the key order of `toJson` and differs only in the masked value.
    expect(onlyRequest()).toMatchObject({
      path: "/sync/user/pushData",
      body: JSON.stringify({ ...signedIn.toJson(), jwt: "[redacted]" }),
    });
  });

  // Each row gives only the end of the body. The null rows show that a missing code or token is
  // still sent, as a null key, and not left out.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      "WeChat's code",
      () => user.loginByWechat(standInCode("wechat", "ann"), "mobile"),
      "/sync/user/wxLogin",
      '"type":"mobile"}',
    ],
    ["no WeChat code", () => user.loginByWechat(null, "mobile"), "/sync/user/wxLogin", '{"code":null,"type":"mobile"}'],
    [
      "QQ's token",
      () => user.loginByQQ(standInCode("qq", "ann"), "mobile"),
      "/sync/user/qqLogin",
      '{"token":"[redacted]","type":"mobile"}',
    ],
    ["no QQ token", () => user.loginByQQ(null, "mobile"), "/sync/user/qqLogin", '{"token":null,"type":"mobile"}'],
  ])("signs in with %s and the type", async (_, call, path, body) => {
    // Only the request matters here, so a refused sign-in is swallowed and the log can still be
    // checked.
    await call().catch(() => {});
    const sent = onlyRequest();
    expect(sent.path).toBe(path);
    expect(sent.body?.endsWith(body)).toBe(true);
    if (path.endsWith("wxLogin")) expect(sent.body?.startsWith('{"code":')).toBe(true);
  });
});

describe("what each answer gives", () => {
  it("reads pulled records into their records, paging by what the server sent", async () => {
    await asUser("remote-pages", async () => {
      // One note more than a page: skip 0 gives numbers 100 to 119, skip 20 gives just number 120,
      // and skip 40 lies past the end and gives an empty page.
      const sent = Array.from({ length: 21 }, (_, i) => aNote(100 + i));
      await note.pushNotes(sent);
      expect(await note.getPullTotalCount()).toBe(21);
      const first = await note.pullNotes(0);
      expect(first.received).toBe(PULL_PAGE_SIZE);
      expect(first.records[0]?.toJson()).toEqual(sent[0]?.toJson());
      expect(first.records[0]?.sections[0]?.id).not.toBe("local-id");
      const second = await note.pullNotes(first.received);
      expect(second.records.map((pulled) => pulled.id)).toEqual([hexId(120)]);
      expect((await note.pullNotes(40)).records).toEqual([]);
    });
  });

  it("signs in as the account the code names, with a token the app accepts", async () => {
    const signedIn = await user.loginByWechat(standInCode("wechat", "remote-ann"), "mobile");
    expect(signedIn.weixinUnionId).toBe("remote-ann");
    expect(await verify(signedIn.jwt, { publicKey: server.publicKeyPem })).toBe(true);
    // Signing in only returns the new token. The client still sends the one from the reader, so
    // the profile is that of `USER_ID`.
    expect((await user.pullUser()).id).toBe(USER_ID);
  });

  it("skips a pulled record that cannot be read, logs it, and still fetches the next page", async () => {
    const userId = "remote-unreadable";
    const severe = vi.spyOn(logger, "severe").mockImplementation(() => {});
    await asUser(userId, async () => {
      const page = Array.from({ length: 22 }, (_, i) => noteJson(i + 1, at(0)));
      // Index 4 holds note 5, so the unreadable record falls inside the first page.
      page[4] = { ...noteJson(5, at(0)), noteTypeId: { type: 2, typeId: 1 } };
      control.seedRecords(userId, "note", page, { unchecked: true });

      const pulled: Note[] = [];
      let skip = 0;
      // Goes on while pages are full, counting what the server sent. The first page has 20
      // elements but 19 readable notes; counting the notes would end the loop there and lose notes
      // 21 and 22. The second page brings 2 and ends it.
      for (let received = PULL_PAGE_SIZE; received === PULL_PAGE_SIZE; ) {
        const next = await note.pullNotes(skip);
        pulled.push(...next.records);
        received = next.received;
        skip += received;
      }
      expect(pulled.map((pulledNote) => pulledNote.id)).toEqual(
        Array.from({ length: 22 }, (_, i) => hexId(i + 1)).filter((id) => id !== hexId(5)),
      );
      expect(severe).toHaveBeenCalledOnce();
      expect(severe.mock.calls[0]?.[0]).toContain(hexId(5));
      expect(control.requestLog().map((entry) => JSON.parse(entry.body ?? "{}").skip)).toEqual([0, 20]);
    });
  });

  it("removes the account, after which its token is refused", async () => {
    await asUser("remote-removed", async () => {
      await user.removeAccount();
      // Checked before the next call, which would add a second entry to the log.
      expect(onlyRequest()).toMatchObject({ path: "/sync/user/removeAccount", body: null });
      const error = await failureOf(user.pullUser());
      // For an error that is no request failure the expression is false, so the comparison with
      // 401 fails as well.
      expect(isRequestFailure(error) && error.response?.data.code).toBe(401);
    });
  });
});

describe("failed answers", () => {
  // The last column is the toast text, undefined when no toast may appear. Only the row with a
  // server message shows one. In the last row the request itself succeeds, and `readPage` rejects
  // the object it finds in place of a list.
  it.each<[string, InjectedFailure, (error: unknown) => void, string | undefined]>([
    [
      "code 1 with a message",
      { code: 1, errorMsg: "Not now." },
      (error) => expect(isRequestFailure(error) && error.response?.data).toEqual({ code: 1, errorMsg: "Not now." }),
      "Not now.",
    ],
    [
      "code 1 without a message",
      { code: 1 },
      (error) => expect(isRequestFailure(error) && error.code).toBe(SERVER_FAILURE_CODE),
      undefined,
    ],
    [
      "HTTP 500",
      { status: 500 },
      (error) => expect(isRequestFailure(error) && error.response?.status).toBe(500),
      undefined,
    ],
    [
      "a body that is no JSON",
      { malformed: true },
      (error) => expect(isRequestFailure(error) && error.code).toBe(SERVER_FAILURE_CODE),
      undefined,
    ],
    [
      "a pull whose data is no list",
      { data: { list: [] } },
      (error) => expect(error).toBeInstanceOf(TypeError),
      undefined,
    ],
  ])("fails a pull on %s", async (_, failure, check, shown) => {
    control.failNext("/sync/quote/pullData", failure);
    check(await failureOf(quote.pullQuotes(0)));
    if (shown === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(shown, { duration: 2000 });
  });

  // The three answers fail at different steps: 2.5 at the integer check, the list in `readObject`,
  // and the object with only a nickname later, in `User.fromJson`.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ["a count that is no integer", "/sync/note/getPullTotalCount", () => note.getPullTotalCount(), 2.5],
    ["a user that is a list", "/sync/user/pullData", () => user.pullUser(), [{}]],
    ["a user without its keys", "/sync/user/pullData", () => user.pullUser(), { nickName: "x" }],
  ])("fails on %s", async (_, path, call, data) => {
    control.failNext(path, { data });
    expect(await failureOf(call())).toBeInstanceOf(TypeError);
  });

  it("fails a call that gets no answer in time", async () => {
    const timeout = request.client.defaults.timeout;
    // Far below the 3000 ms delay, so the client gives up first; axios reports its timeout as
    // ECONNABORTED.
    request.client.defaults.timeout = 300;
    try {
      control.failNext("/sync/note/pushData", { delayMs: 3_000 });
      const error = await failureOf(note.pushNotes([aNote(1)]));
      expect(isRequestFailure(error) && error.code).toBe(AxiosError.ECONNABORTED);
      expect(toast).not.toHaveBeenCalled();
    } finally {
      // The client is shared, so the short limit must not reach other tests.
      request.client.defaults.timeout = timeout;
    }
  });
});

/**
 * No section id is set: the push test compares two makings as text, so only what `toJson` writes
 * has to be fixed.
 */
function aTemplate(n: number): Template {
  const made = new Template(NoteType.week);
  made.id = hexId(n);
  made.updatedAt = UPDATED;
  made.createdAt = CREATED;
  made.sections = [new Section(0, "Week")];
  return made;
}

function aQuote(n: number): Quote {
  const made = new Quote({ content: "words", author: null });
  made.id = hexId(n);
  made.updatedAt = UPDATED;
  made.createdAt = CREATED;
  return made;
}
