/*
 * Checks how the server's answer becomes four credential fields or an error. The first two tests
 * talk to a real local server, signed in and signed out; the others swap the shared client's
 * adapter, so no request goes out and the test chooses the answer. Each of those clears the
 * adapter again in `finally`.
 */
import type { AxiosAdapter } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalServer, startLocalServer } from "../../../server/local_server";
import { isRequestFailure, request, setUserTokenReader } from "../request";
import { authGetter } from "./oss_upload";

// The credential callback, against the local server and against answers made to order.

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer({ log: () => {} });
  request.client.defaults.baseURL = `${server.url}/qorv`;
  await request.initClient(async () => "device-1");
});

afterAll(() => server.close());

/** Answers every request with `data` in a successful envelope. */
const answering =
  (data: unknown): AxiosAdapter =>
  async (config) => ({ data: { code: 0, data }, status: 200, statusText: "", headers: {}, config, request: {} });

/**
 * Spelled as the server spells them. The secret's value is also the text that the failure tests
 * search for in error messages.
 */
const FIELDS = {
  AccessKeyId: "STS.a",
  AccessKeySecret: "s3cr3t",
  SecurityToken: "t0k3n",
  Expiration: "2030-01-01T00:00:00Z",
};

describe("authGetter", () => {
  it("gets the signed-in user's temporary credentials from the server", async () => {
    const token = await server.issueToken("u1");
    setUserTokenReader(() => token);
    const credentials = await authGetter();
    expect(credentials.accessKeyId).toMatch(/^STS\./);
    expect(credentials.accessKeySecret).not.toBe("");
    expect(credentials.securityToken).not.toBe("");
    expect(Date.parse(credentials.expiration)).toBeGreaterThan(Date.now());
  });

  it("fails with the request failure when the server refuses", async () => {
    setUserTokenReader(() => undefined);
    const error = await authGetter().catch((e: unknown) => e);
    // Any other kind of error makes the left side false, which is not 401, so the test fails then
    // too.
    expect(isRequestFailure(error) && error.response?.data.code).toBe(401);
  });

  it("reads the four fields of the JSON text", async () => {
    // The credentials are JSON text inside the envelope's `data`, hence the extra `stringify`.
    request.client.defaults.adapter = answering(JSON.stringify(FIELDS));
    try {
      expect(await authGetter()).toEqual({
        accessKeyId: "STS.a",
        accessKeySecret: "s3cr3t",
        securityToken: "t0k3n",
        expiration: "2030-01-01T00:00:00Z",
      });
    } finally {
      // Without an adapter in the defaults, axios goes back to its built-in one.
      request.client.defaults.adapter = undefined;
    }
  });

  // Absent data is read as "{}". Fields are checked in order, so an empty object is reported by
  // its first field; `JSON.stringify` drops the undefined SecurityToken altogether.
  it.each([
    ["without data", undefined, "lack AccessKeyId"],
    ["with an empty object", "{}", "lack AccessKeyId"],
    ["without one field", JSON.stringify({ ...FIELDS, SecurityToken: undefined }), "lack SecurityToken"],
    ["with an empty field", JSON.stringify({ ...FIELDS, Expiration: "" }), "lack Expiration"],
    ["with an object instead of a text", FIELDS, "not a JSON text"],
    ["with a text that is no JSON", `{"AccessKeySecret": "s3cr3t"`, "not valid JSON"],
  ])("fails on an answer %s, never quoting it", async (_, data, message) => {
    request.client.defaults.adapter = answering(data);
    try {
      // An unexpected success would put the credentials in `error`, and the `instanceof` check
      // would fail.
      const error = await authGetter().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(String(error)).toContain(message);
      expect(String(error)).not.toContain("s3cr3t");
    } finally {
      request.client.defaults.adapter = undefined;
    }
  });
});
