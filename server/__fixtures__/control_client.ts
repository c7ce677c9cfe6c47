/*
 * Turns each control operation into one POST to /control/ plus its name, with the arguments as a
 * JSON object and the key in a header. The methods that `controlClient` returns all go through its
 * inner `call`, which unwraps the answer's `data` or throws, so they differ just in name and
 * arguments. The client keeps no state between calls.
 */
import type { InjectedFailure, LoggedRequest } from "../test_control";

// The local server's test control over HTTP, for tests that run in a browser or another process than the
// server. The server must be started with `testControl`; its `controlKey` comes with its address.

export type ControlModel = "note" | "template" | "quote";

export interface ControlClient {
  seedRecords(
    userId: string,
    model: ControlModel,
    records: readonly unknown[],
    options?: { deviceId?: string; unchecked?: boolean },
  ): Promise<void>;
  failNext(path: string, failure: InjectedFailure): Promise<void>;
  dropSockets(): Promise<void>;
  requestLog(): Promise<LoggedRequest[]>;
  clearRequestLog(): Promise<void>;
  socketCount(userId: string): Promise<number>;
  issueToken(userId: string): Promise<string>;
}

export function controlClient(serverUrl: string, key: string): ControlClient {
  async function call<T>(operation: string, args: Record<string, unknown> = {}): Promise<T> {
    const answer = await fetch(`${serverUrl}/control/${operation}`, {
      method: "POST",
      headers: { "x-control-key": key },
      body: JSON.stringify(args),
    });
    // Read before the status is checked, so that a refusal's own `error` text reaches the message;
    // an answer that is not JSON rejects here instead.
    const result: { ok?: boolean; data?: T; error?: string } = await answer.json();
    if (!answer.ok || result.ok !== true)
      throw new Error(`control ${operation} failed: ${result.error ?? answer.status}`);
    // A cast without a check at run time: `T` is what the calling method's signature promises.
    return result.data as T;
  }
  return {
    seedRecords: (userId, model, records, options = {}) => call("seedRecords", { userId, model, records, options }),
    failNext: (path, failure) => call("failNext", { path, failure }),
    dropSockets: () => call("dropSockets"),
    requestLog: () => call("requestLog"),
    clearRequestLog: () => call("clearRequestLog"),
    socketCount: (userId) => call("socketCount", { userId }),
    issueToken: (userId) => call("issueToken", { userId }),
  };
}
