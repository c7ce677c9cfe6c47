/*
 * Runs a real local server over HTTP and checks what its test control offers: a log of received
 * requests, planned failures, and seeded records and files. One server with the control switched
 * on serves the first three groups, so its log is emptied before each test and tests seed records
 * under their own user ids. Tests that need other options, such as no control or a data file,
 * start a second server and close it in a finally block.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { standInCode } from "../src/platform/signin_sdk/stand_in_code";
import { callApi, errorCode, rawRequest, requestWithUnsentBody } from "./__fixtures__/local_server_fixture";
import { at, noteJson, userJson } from "./__fixtures__/records";
import { type LocalServer, startLocalServer } from "./local_server";
import { redactTokens } from "./test_control";

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer({ log: () => {}, testControl: true });
});

// Tests read the log by position or expect it to be empty, so entries left by an earlier test
// would break them.
beforeEach(() => server.control?.clearRequestLog());

afterAll(() => server.close());

/**
 * The control is optional on the server's type; throwing here gives a clear message instead of a
 * failure on undefined further on.
 */
function control() {
  if (!server.control) throw new Error("no test control");
  return server.control;
}

describe("the request log", () => {
  it("keeps each body as sent, with tokens redacted where they stand", async () => {
    const jwt = await server.issueToken("log-user");
    await callApi(server, "/sync/user/pushData", userJson({ nickName: "N", jwt }), { jwt, deviceId: "d1" });
    const token = standInCode("qq", "ann");
    await callApi(server, "/sync/user/qqLogin", { token, type: "mobile" });

    // Issuing a token adds no entry, so the two calls are the first two in the log, oldest first.
    const [userPush, qqLogin] = control().requestLog();
    expect(userPush).toMatchObject({
      method: "POST",
      path: "/sync/user/pushData",
      headers: { jwt: "[redacted]", "device-id": "d1" },
    });
    // Compared as text, not as parsed JSON, so a change in key order or spacing would fail too.
    expect(userPush?.body).toBe(JSON.stringify(userJson({ nickName: "N", jwt: "[redacted]" })));
    expect(qqLogin?.body).toBe('{"token":"[redacted]","type":"mobile"}');
    // Searches the whole log, so a token left in a header or path would be found as well as one in
    // a body.
    expect(JSON.stringify(control().requestLog())).not.toContain(jwt);
    expect(JSON.stringify(control().requestLog())).not.toContain(token);
  });

  // The first value is hidden for its key alone, as it does not start like a real token. The
  // second keeps its spacing, and its escaped quote does not end the value early. The third sits
  // under an ordinary key and is caught by its three-part form. A null is no string, so it stays.
  it.each([
    ['{"jwt":"a.b.c"}', '{"jwt":"[redacted]"}'],
    ['{"jwt" : "with \\" quote", "x": 1}', '{"jwt" : "[redacted]", "x": 1}'],
    ['{"note":"eyJhbGciOi.eyJzdWIi.c2ln"}', '{"note":"[redacted]"}'],
    ['{"jwt":null}', '{"jwt":null}'],
  ])("redacts %s as %s", (text, redacted) => {
    expect(redactTokens(text)).toBe(redacted);
  });
});

describe("planned failures", () => {
  it("fails the next call of the path only, and logs it", async () => {
    const jwt = await server.issueToken("fail-user");
    control().failNext("/sync/note/getPullTotalCount", { code: 7, errorMsg: "planned" });
    const body = { lastPullTime: 0 };
    expect((await callApi(server, "/sync/note/getPullTotalCount", body, { jwt })).envelope).toEqual({
      code: 7,
      errorMsg: "planned",
    });
    // The first call took the plan off the queue, so the same request now gets the real answer: 0,
    // as this user has no notes.
    expect((await callApi(server, "/sync/note/getPullTotalCount", body, { jwt })).envelope).toEqual({
      code: 0,
      data: 0,
    });
    // The call that failed as planned is logged with its body just like the one that succeeded.
    expect(
      control()
        .requestLog()
        .map((request) => request.body),
    ).toEqual(['{"lastPullTime":0}', '{"lastPullTime":0}']);
  });

  it("answers HTTP 500 or a body that is no JSON", async () => {
    const jwt = await server.issueToken("fail-user");
    control().failNext("/sync/user/pullData", { status: 500 });
    // Plans for one path queue up and are used in order: the 500 answers the first call, the
    // malformed body the second.
    control().failNext("/sync/user/pullData", { malformed: true });
    expect((await callApi(server, "/sync/user/pullData", undefined, { jwt })).status).toBe(500);
    // Sent raw because the body cannot be parsed as an envelope; the raw path needs the "/qorv"
    // prefix that planned paths leave out.
    const answer = await rawRequest(server, "POST", "/qorv/sync/user/pullData", { jwt });
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.body)).toThrow();
  });

  it("stores unreadable records when asked not to check them, as a server of another version might", async () => {
    const jwt = await server.issueToken("unchecked-user");
    control().seedRecords("unchecked-user", "note", [{ _id: "broken" }, noteJson(1, at(0))], { unchecked: true });
    // A last pull time of 0 lies before every entry, so both records fit in this one page of 20,
    // in the order they were seeded.
    const { envelope } = await callApi(server, "/sync/note/pullData", { lastPullTime: 0, size: 20, skip: 0 }, { jwt });
    expect(envelope.data).toEqual([{ _id: "broken" }, noteJson(1, at(0))]);
    // Without the flag the same record is refused, with its id in the message.
    expect(() => control().seedRecords("unchecked-user", "note", [{ _id: "broken" }])).toThrow(/broken/);
  });
});

describe("the control over HTTP", () => {
  const post = (operation: string, body: unknown, key = server.controlKey ?? "") =>
    fetch(`${server.url}/control/${operation}`, {
      method: "POST",
      headers: { "x-control-key": key },
      body: JSON.stringify(body),
    });

  it("works with the server's key", async () => {
    const seeded = await post("seedRecords", {
      userId: "http-user",
      model: "note",
      records: [noteJson(1, at(0))],
    });
    expect(seeded.status).toBe(200);
    const log = await post("requestLog", {});
    // Still empty after the seeding above: calls to the control itself are not logged.
    expect(await log.json()).toEqual({ ok: true, data: [] });
    const jwt = await server.issueToken("http-user");
    const pulled = await callApi(server, "/sync/note/pullData", { lastPullTime: 0, size: 20, skip: 0 }, { jwt });
    expect(pulled.envelope.data).toEqual([noteJson(1, at(0))]);
  });

  it.each([
    ["a wrong key", "wrong"],
    ["no key", ""],
  ])("refuses %s before reading the body", async (_, key) => {
    // An empty key stands for leaving the header out altogether, not for sending it blank.
    const headers: Record<string, string> = key === "" ? {} : { "x-control-key": key };
    // The announced 1 MiB body never arrives, so a server that read it before checking the key
    // could not answer.
    const answer = await requestWithUnsentBody(server, "POST", "/control/dropSockets", headers, 1024 * 1024);
    expect(answer.status).toBe(403);
  });

  it("is not there on a server started without it", async () => {
    const plain = await startLocalServer({ log: () => {} });
    try {
      expect(plain.control).toBeUndefined();
      const answer = await fetch(`${plain.url}/control/requestLog`, { method: "POST", body: "{}" });
      // 404 rather than the 403 of a wrong key: without the control the route does not exist.
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("installed files", () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "kelvane-installed-"));
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it("are served from where they are installed and never copied into the data file", async () => {
    const font = join(dir, "Font-Regular.ttf");
    await writeFile(font, new Uint8Array([1, 2, 3]));
    const dataFile = join(dir, "data.json");
    const local = await startLocalServer({ log: () => {}, dataFile });
    try {
      local.seedFile("fonts/Font-Regular.ttf", font, "font/ttf");
      // Seeding a path with no file behind it does not throw; the gap shows only when the file is
      // requested.
      local.seedFile("fonts/Gone.ttf", join(dir, "missing.ttf"), "font/ttf");
      const get = await fetch(`${local.bucketUrl}/fonts/Font-Regular.ttf`);
      expect(get.headers.get("content-type")).toBe("font/ttf");
      expect(new Uint8Array(await get.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      // Changing the file after seeding and getting the new byte back shows that the server reads
      // it per request and holds no copy.
      await writeFile(font, new Uint8Array([4]));
      expect(new Uint8Array(await (await fetch(`${local.bucketUrl}/fonts/Font-Regular.ttf`)).arrayBuffer())).toEqual(
        new Uint8Array([4]),
      );
      const missing = await rawRequest(local, "GET", "/bucket/fonts/Gone.ttf");
      expect([missing.status, errorCode(missing.body)]).toEqual([404, "NoSuchKey"]);
    } finally {
      await local.close();
    }
    // Read once the server has closed; both the bucket key and the installed path contain this
    // name, so neither may appear.
    expect(await readFile(dataFile, "utf8")).not.toContain("Font-Regular");
  });
});
