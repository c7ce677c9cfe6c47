/*
 * Exercises the server client in three settings: the shared client over a fake transport, newly
 * loaded copies of the module for what happens before and during set-up, and a copy that talks to
 * the local server over HTTP. The fake transport records each request in sent and replies with
 * whatever answer holds; both are reset before every test, together with the toast and the token
 * reader. The shared client is set up once, so its device id and interceptors last through the
 * whole run, and tests that need another start load the module anew.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LocalServer, startLocalServer } from "../../../server/local_server";
import { isRequestFailure, request, SERVER_FAILURE_CODE, setToast, setUserTokenReader } from ".";
import { failureOf } from "./__fixtures__/failure_of";

// The client's handling with a fake transport, so each answer is exactly the one under test.

interface Sent {
  readonly config: InternalAxiosRequestConfig;
}

let sent: Sent[] = [];
let answer: { status: number; data: unknown } = { status: 200, data: { code: 0 } };
const toast = vi.fn();

/**
 * Runs after the request interceptors and axios's own body conversion, so the recorded config
 * holds the final headers and the serialized body. Recording comes first, so calls that then fail
 * are in the list too.
 */
const fakeTransport: AxiosAdapter = async (config) => {
  sent.push({ config });
  const response = { data: answer.data, status: answer.status, statusText: "", headers: {}, config, request: {} };
  // In axios the adapter judges the status, so a replacement has to reject statuses outside 200 to
  // 299 itself; otherwise a 500 would reach the answer check as a success.
  if (answer.status < 200 || answer.status > 299) {
    throw new AxiosError(`status ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  }
  return response;
};

beforeAll(async () => {
  // The client is created at this first access and kept, so the adapter set on its defaults serves
  // every later request that brings none of its own.
  request.client.defaults.adapter = fakeTransport;
  setToast(toast);
  await request.initClient(async () => "  device-7 \n");
});

beforeEach(() => {
  sent = [];
  answer = { status: 200, data: { code: 0 } };
  toast.mockReset();
  setUserTokenReader(() => "token-of-u1");
});

/**
 * Looks at the first request of the test only; tests that send several read the list directly.
 */
const header = (name: string) => sent[0]?.config.headers.get(name);

describe("request.client", () => {
  it("posts JSON to the API base path", async () => {
    await request.client.post("/sync/note/pushData", { list: [] });
    expect(request.client.defaults.baseURL).toMatch(/\/qorv$/);
    expect(sent[0]?.config.url).toBe("/sync/note/pushData");
    expect(header("Content-Type")).toBe("application/json");
    expect(sent[0]?.config.data).toBe('{"list":[]}');
  });

  it("completes an answer with code 0, and the caller reads its data", async () => {
    answer = { status: 200, data: { code: 0, data: 5 } };
    const response = await request.client.post("/sync/note/getPullTotalCount");
    expect(response.data.data).toBe(5);
    expect(toast).not.toHaveBeenCalled();
  });

  it("shows the errorMsg of code 1 for 2 s and fails with a request failure holding the answer", async () => {
    answer = { status: 200, data: { code: 1, errorMsg: "Please sign in again." } };
    const error = await failureOf(request.client.post("/sync/user/pullData"));
    expect(toast).toHaveBeenCalledExactlyOnceWith("Please sign in again.", { duration: 2000 });
    expect(isRequestFailure(error)).toBe(true);
    // Only narrows the type: the expectation above has already failed the test if this is not a
    // request failure.
    if (!isRequestFailure(error)) return;
    expect(error.code).toBe(SERVER_FAILURE_CODE);
    expect(error.response?.data).toEqual({ code: 1, errorMsg: "Please sign in again." });
    expect(error.config?.url).toBe("/sync/user/pullData");
  });

  // Only a code of exactly 0 passes. Without one, as in { data: 5 } or the text "<html>", the code
  // counts as undefined and the call fails; with no message text there is nothing to show.
  it.each([
    ["a code without errorMsg", { code: 3 }],
    ["an empty errorMsg", { code: 3, errorMsg: "" }],
    ["no code at all", { data: 5 }],
    ["a body that is no envelope", "<html>"],
  ])("fails without a toast on %s", async (_, data) => {
    answer = { status: 200, data };
    const error = await failureOf(request.client.post("/x"));
    expect(isRequestFailure(error) && error.code).toBe(SERVER_FAILURE_CODE);
    expect(toast).not.toHaveBeenCalled();
  });

  // The transport rejects here, so the answer check never runs and the errorMsg in the body stays
  // unshown.
  it("passes an HTTP error status on unchanged, without a toast", async () => {
    answer = { status: 500, data: { code: 500, errorMsg: "The server failed." } };
    const error = await failureOf(request.client.post("/x"));
    expect(isRequestFailure(error) && error.code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect(isRequestFailure(error) && error.response?.status).toBe(500);
    expect(toast).not.toHaveBeenCalled();
  });

  it("passes a transport failure on as it came", async () => {
    const broken = new AxiosError("Network Error", AxiosError.ERR_NETWORK);
    // An adapter given with the request overrides the default one. The identity check below proves
    // that the error is neither wrapped nor copied.
    const error = await failureOf(request.client.post("/x", undefined, { adapter: () => Promise.reject(broken) }));
    expect(error).toBe(broken);
    expect(toast).not.toHaveBeenCalled();
  });

  it("sends the current token and the trimmed device id", async () => {
    await request.client.post("/x");
    expect(header("jwt")).toBe("token-of-u1");
    expect(header("device-id")).toBe("device-7");
  });

  // The three values are all falsy, and the header is set only for a truthy token. The device id
  // does not depend on it.
  it.each([
    ["no user", undefined],
    ["a user without a token", null],
    ["an empty token", ""],
  ])("sends no jwt with %s", async (_, token) => {
    setUserTokenReader(() => token);
    await request.client.post("/x");
    expect(header("jwt")).toBeUndefined();
    expect(header("device-id")).toBe("device-7");
  });

  it("reads the token anew for every request", async () => {
    let token = "first";
    setUserTokenReader(() => token);
    await request.client.post("/x");
    token = "second";
    await request.client.post("/x");
    expect(sent.map((s) => s.config.headers.get("jwt"))).toEqual(["first", "second"]);
  });

  it("installs its handling once, however often it is set up", async () => {
    // Returns the promise of the first set-up without calling this reader, which is why the last
    // expectation still finds "device-7".
    await request.initClient(async () => "other");
    answer = { status: 200, data: { code: 1, errorMsg: "once" } };
    await failureOf(request.client.post("/x"));
    expect(toast).toHaveBeenCalledTimes(1);
    // The answer still has code 1, so this call fails as well; only the header it sent matters.
    await request.client.post("/x").catch(() => {});
    expect(sent.at(-1)?.config.headers.get("device-id")).toBe("device-7");
  });
});

describe("a fresh client", () => {
  // Resetting the module registry makes the import evaluate the client again, with no client,
  // device id or set-up promise yet. Without it initClient would just return the promise of the
  // shared set-up. The fake transport is the same, so sent and header work as before.
  async function freshRequest() {
    vi.resetModules();
    const module = await import(".");
    module.request.client.defaults.adapter = fakeTransport;
    module.setUserTokenReader(() => "token");
    return module;
  }

  // A token reader is in place, so the absent jwt shows that the interceptors are what add the
  // headers. The answer with code 1 resolves for the same reason: nothing checks it yet.
  it("sends neither header before it is set up, and passes any answer", async () => {
    const fresh = await freshRequest();
    answer = { status: 200, data: { code: 1, errorMsg: "not checked yet" } };
    await fresh.request.client.post("/x");
    expect(header("jwt")).toBeUndefined();
    expect(header("device-id")).toBeUndefined();
  });

  // Blanks are trimmed to an empty text, which is treated like no id. The set-up still completes,
  // so the jwt is sent.
  it.each([
    ["gives no id", undefined],
    ["gives only blanks", "  "],
  ])("sends no device-id when the platform %s", async (_, id) => {
    const fresh = await freshRequest();
    await fresh.request.initClient(async () => id);
    await fresh.request.client.post("/x");
    expect(header("device-id")).toBeUndefined();
    expect(header("jwt")).toBe("token");
  });

  // The id is read before any interceptor is installed, and a failure clears the stored promise.
  // The second call therefore starts from the beginning and installs the handling for the first
  // time.
  it("may be set up again after reading the device id failed", async () => {
    const fresh = await freshRequest();
    await expect(fresh.request.initClient(() => Promise.reject(new Error("no storage")))).rejects.toThrow("no storage");
    await fresh.request.initClient(async () => "device-8");
    await fresh.request.client.post("/x");
    expect(header("device-id")).toBe("device-8");
  });
});

describe("against the local server", () => {
  let server: LocalServer;

  beforeAll(async () => {
    server = await startLocalServer({ log: () => {} });
  });

  afterAll(() => server.close());

  // Keeps axios's own adapter, so calls go over HTTP. The toast has to be set again because the
  // reloaded module has its own bindings.
  async function serverRequest() {
    vi.resetModules();
    const module = await import(".");
    module.request.client.defaults.baseURL = `${server.url}/qorv`;
    module.setToast(toast);
    await module.request.initClient(async () => "device-9");
    return module;
  }

  it("signs a call in with the jwt header", async () => {
    const { request: fresh, setUserTokenReader: setReader } = await serverRequest();
    const token = await server.issueToken("u1");
    setReader(() => token);
    const response = await fresh.client.post("/sync/file/getSTSParams");
    expect(response.data.code).toBe(0);
    expect(typeof response.data.data).toBe("string");
  });

  it("fails a call the server refuses and shows its message", async () => {
    const { request: fresh, setUserTokenReader: setReader } = await serverRequest();
    setReader(() => undefined);
    const error = await failureOf(fresh.client.post("/sync/file/getSTSParams"));
    // The 401 is the code in the body, not the HTTP status: the toast appears only when the answer
    // check handles a response that axios took as successful. The check for a request failure
    // reads a mark on the error, so it works across module copies.
    expect(isRequestFailure(error) && error.response?.data.code).toBe(401);
    expect(toast).toHaveBeenCalledExactlyOnceWith("Please sign in again.", { duration: 2000 });
  });
});
