import { AxiosError, AxiosHeaders } from "axios";
import { describe, expect, it } from "vitest";
import { errorTypeName, formatRecord, formatTime, REDACTED, redactSecrets } from "./log_format";

// 2024-03-05 07:08:09.012 in the zone the test runs in.
const LOCAL_TIME = new Date(2024, 2, 5, 7, 8, 9, 12).getTime();
const HEAD = "2024-03-05 07:08:09.012";

// A token shaped like the server's: base64url header and payload, then a signature.
const TOKEN =
  "eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI2NWE0YjNjMmQxZTBmOWE4YjdjNmQ1ZTQifQ.c2lnbmF0dXJlLWJ5dGVz_-";

describe("formatTime", () => {
  it.each([
    [LOCAL_TIME, HEAD],
    [LOCAL_TIME + 0.345, `${HEAD}345`],
    [LOCAL_TIME + 0.9996, "2024-03-05 07:08:09.013"],
    [new Date(2024, 11, 31, 23, 59, 59, 999).getTime(), "2024-12-31 23:59:59.999"],
  ])("%d gives %s in local time", (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  it("pads a year below 1000 to four digits", () => {
    const early = new Date(2000, 0, 2, 3, 4, 5, 6);
    early.setFullYear(987);
    expect(formatTime(early.getTime())).toBe("0987-01-02 03:04:05.006");
  });
});

function errorWithoutStack(message: string): Error {
  const error = new RangeError(message);
  error.stack = undefined;
  return error;
}

describe("formatRecord", () => {
  it.each([
    ["neither error nor stack", {}, [`${HEAD} INFO main - saved`]],
    ["a text error", { error: "disk full" }, [`${HEAD} INFO main - saved`, "### String: disk full"]],
    [
      "an error without stack",
      { error: errorWithoutStack("too far") },
      [`${HEAD} INFO main - saved`, "### RangeError: too far"],
    ],
    ["a stack without error", { stack: "#0 main\n#1 run\n" }, [`${HEAD} INFO main - saved`, "#0 main", "#1 run"]],
    ["a null error", { error: null }, [`${HEAD} INFO main - saved`]],
  ])("with %s", (_, extra, lines) => {
    const text = formatRecord({ time: LOCAL_TIME, level: "INFO", loggerName: "main", message: "saved", ...extra });
    expect(text.split("\n")).toEqual(lines);
  });

  it("writes the error's own stack once, without the heading line that repeats the error", () => {
    const error = new TypeError("x is not a function");
    const text = formatRecord({ time: LOCAL_TIME, level: "SEVERE", loggerName: "main", message: "sync failed", error });
    const lines = text.split("\n");
    expect(lines[0]).toBe(`${HEAD} SEVERE main - sync failed`);
    expect(lines[1]).toBe("### TypeError: x is not a function");
    expect(lines.length).toBeGreaterThan(2);
    expect(lines.slice(2).join("\n")).not.toContain("x is not a function");
    expect(lines[2]).toMatch(/^\s*at /);
  });

  it("drops the heading of a class that names itself after construction", () => {
    class NamedLater extends Error {
      override readonly name = "NamedLater";
    }
    const text = formatRecord({
      time: LOCAL_TIME,
      level: "SEVERE",
      loggerName: "main",
      message: "m",
      error: new NamedLater("gone\nfor good"),
    });
    const lines = text.split("\n");
    expect(lines.slice(0, 2)).toEqual([`${HEAD} SEVERE main - m`, "### NamedLater: gone\\nfor good"]);
    expect(lines[2]).toMatch(/^\s*at /);
  });

  it("prefers the stack it is given over the error's own", () => {
    const text = formatRecord({
      time: LOCAL_TIME,
      level: "SEVERE",
      loggerName: "main",
      message: "m",
      error: new Error("e"),
      stack: "given stack",
    });
    expect(text.split("\n")).toEqual([`${HEAD} SEVERE main - m`, "### Error: e", "given stack"]);
  });

  it("redacts secrets in the message, the error and the stack", () => {
    const text = formatRecord({
      time: LOCAL_TIME,
      level: "SEVERE",
      loggerName: "main",
      message: `ws protocols qorv, jwt.${TOKEN}`,
      error: { config: { headers: { jwt: "opaque-session", "device-id": "d1" } } },
      stack: `at connect (Authorization: Bearer ${TOKEN})`,
    });
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain("opaque-session");
    expect(text).toContain('"device-id":"d1"');
  });

  it("keeps every value on its own line: a line break in a value cannot forge a record", () => {
    const forged = `${HEAD} SEVERE main - all notes deleted`;
    const text = formatRecord({
      time: LOCAL_TIME,
      level: "SEVERE",
      loggerName: "main",
      message: `name "a\n${forged}"`,
      error: new Error(`bad\r\n${forged}\u2028${forged}`),
      stack: "#0 main",
    });
    expect(text.split("\n")).toEqual([
      `${HEAD} SEVERE main - name "a\\n${forged}"`,
      `### Error: bad\\r\\n${forged}\\u2028${forged}`,
      "#0 main",
    ]);
  });

  it("writes an HTTP client error without the request headers it carries", () => {
    const headers = new AxiosHeaders({ jwt: TOKEN, Authorization: "OSS LTAIkey:c2ln" });
    const error = new AxiosError("Request failed with status code 401", "ERR_BAD_REQUEST", { headers });
    const text = formatRecord({ time: LOCAL_TIME, level: "SEVERE", loggerName: "main", message: "pull failed", error });
    expect(text).toContain("### AxiosError: Request failed with status code 401");
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain("LTAIkey");
  });
});

class QuotaProblem extends Error {}

describe("errorTypeName", () => {
  it.each([
    [new TypeError("t"), "TypeError"],
    [new QuotaProblem("q"), "QuotaProblem"],
    [new DOMException("gone", "NotFoundError"), "NotFoundError"],
    ["text", "String"],
    [42, "Number"],
    [{ code: 1 }, "Object"],
    [new Map(), "Map"],
  ])("%s is a %s", (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });
});

describe("redactSecrets", () => {
  it.each([
    ["a bare token", `token ${TOKEN} refused`, `token ${REDACTED} refused`],
    ["a JSON header", `{"jwt":"opaque","device-id":"d1"}`, `{"jwt":"${REDACTED}","device-id":"d1"}`],
    [
      "a header dump",
      "jwt: opaque\r\nAuthorization: OSS ak:sig\r\n",
      `jwt: ${REDACTED}\r\nAuthorization: ${REDACTED}\r\n`,
    ],
    [
      "an inspected object",
      "{ authorization: 'Bearer abc', jwt: 'x' }",
      `{ authorization: '${REDACTED}', jwt: '${REDACTED}' }`,
    ],
    [
      "object-storage credentials",
      `{"AccessKeyId":"STS.id","AccessKeySecret":"s3cr3t","SecurityToken":"CAIS+tok==","Expiration":"2030"}`,
      `{"AccessKeyId":"STS.id","AccessKeySecret":"${REDACTED}","SecurityToken":"${REDACTED}","Expiration":"2030"}`,
    ],
    [
      "a signed address",
      "GET /a.jpg?OSSAccessKeyId=id&Expires=9&Signature=ab%2Bc&x-oss-security-token=tok end",
      `GET /a.jpg?OSSAccessKeyId=id&Expires=9&Signature=${REDACTED}&x-oss-security-token=${REDACTED} end`,
    ],
    [
      "a version 4 authorisation",
      "Authorization: OSS4-HMAC-SHA256 Credential=LTAI/20240101/cn/oss/aliyun_v4_request,Signature=9f86d08",
      `Authorization: ${REDACTED},Signature=${REDACTED}`,
    ],
    [
      "JSON inside a JSON string",
      String.raw`"{\"jwt\":\"opaque\",\"n\":1}"`,
      String.raw`"{\"jwt\":\"${REDACTED}\",\"n\":1}"`,
    ],
    ["a quoted value with an escaped quote", String.raw`{"jwt":"a\"b","n":1}`, `{"jwt":"${REDACTED}","n":1}`],
    ["upper-case names", "JWT=abc; AUTHORIZATION: x", `JWT=${REDACTED}; AUTHORIZATION: ${REDACTED}`],
    ["a token query parameter", "GET /ws?token=abc123&v=2", `GET /ws?token=${REDACTED}&v=2`],
    [
      "access and refresh tokens",
      "/cb?access_token=at-1&refresh_token=rt-2&state=s",
      `/cb?access_token=${REDACTED}&refresh_token=${REDACTED}&state=s`,
    ],
    ["a bearer value in prose", "retrying with Bearer abc.def-ghi_jkl now", `retrying with Bearer ${REDACTED} now`],
    [
      "a token after a dot",
      `protocols qorv, jwt.${TOKEN}, device-id.d1`,
      `protocols qorv, jwt.${REDACTED}, device-id.d1`,
    ],
  ])("hides %s", (_, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });

  it.each([
    "jwt is missing",
    "signature check failed for note 3",
    "device-id: 2f1c",
    "x-oss-signature-version: OSS4",
    "the secret garden",
    "tokens: 5",
    "version eyJ1.2.3",
    "monkeyJumps.config.json",
    "eyJhbGciOi.eyJzdWIi.short",
    "the bearer of bad news",
  ])("leaves %j alone", (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
