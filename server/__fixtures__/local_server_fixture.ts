import { request } from "node:http";
import type { TemporaryCredentials } from "../../src/platform/object_storage";
import type { LocalServer } from "../local_server";

// Helpers for tests that talk to the local server.

export interface Envelope {
  readonly code?: number;
  readonly data?: unknown;
  readonly errorMsg?: string;
}

export async function postApi(server: LocalServer, path: string, headers: Record<string, string> = {}) {
  const answer = await fetch(`${server.url}/qorv${path}`, { method: "POST", headers });
  const envelope: Envelope = await answer.json();
  return { status: answer.status, envelope };
}

/** What the app's credential callback does: post "/sync/file/getSTSParams" and read the JSON text in `data`. */
export async function fetchStsCredentials(server: LocalServer, jwt: string): Promise<TemporaryCredentials> {
  const { envelope } = await postApi(server, "/sync/file/getSTSParams", { jwt });
  if (envelope.code !== 0 || typeof envelope.data !== "string") throw new Error(`refused: ${envelope.errorMsg}`);
  const fields = JSON.parse(envelope.data);
  return {
    accessKeyId: fields.AccessKeyId,
    accessKeySecret: fields.AccessKeySecret,
    securityToken: fields.SecurityToken,
    expiration: fields.Expiration,
  };
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A request whose target goes out exactly as written: fetch would fold "a/../b" into "b". */
export function rawRequest(
  server: LocalServer,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Uint8Array,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${target}`, { method, headers, path: target }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

/** The <Code> of an XML error answer. */
export function errorCode(xml: string): string | undefined {
  return /<Code>([^<]*)<\/Code>/.exec(xml)?.[1];
}

/**
 * A request that declares a body of `declaredBytes` but sends only a few of them and waits: the answer
 * comes only from a server that decides without reading the body. Gives up after `giveUpMs`.
 */
export function requestWithUnsentBody(
  server: LocalServer,
  method: string,
  target: string,
  headers: Record<string, string>,
  declaredBytes: number,
  giveUpMs = 10_000,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${target}`, {
      method,
      path: target,
      headers: { ...headers, "content-length": String(declaredBytes) },
    });
    const timer = setTimeout(() => {
      req.destroy();
      reject(new Error(`no answer within ${giveUpMs} ms while the body was still coming`));
    }, giveUpMs);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() });
      });
    });
    // The server may close the connection while the body is still owed; the answer has come by then.
    req.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.write(Buffer.alloc(16));
  });
}

export interface CallOptions {
  readonly jwt?: string;
  readonly deviceId?: string;
}

/** Posts a JSON body (none when undefined) to a "/qorv" path, as the app's client does. */
export async function callApi(server: LocalServer, path: string, body?: unknown, options: CallOptions = {}) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (options.jwt !== undefined) headers.jwt = options.jwt;
  if (options.deviceId !== undefined) headers["device-id"] = options.deviceId;
  const answer = await fetch(`${server.url}/qorv${path}`, {
    method: "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope: Envelope = await answer.json();
  return { status: answer.status, envelope };
}

/** The `data` of a call that must succeed. */
export async function dataOf(server: LocalServer, path: string, body?: unknown, options: CallOptions = {}) {
  const { status, envelope } = await callApi(server, path, body, options);
  if (status !== 200 || envelope.code !== 0) {
    throw new Error(`${path} failed: ${status} ${envelope.code} ${envelope.errorMsg}`);
  }
  return envelope.data;
}
