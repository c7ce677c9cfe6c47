import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyTooLargeError, header, readBody, sameText, send } from "./http_util";
import type { LiveSockets } from "./live_sockets";
import {
  type CheckedRecord,
  checkRecords,
  isJsonObject,
  RECORD_MODELS,
  type RecordModel,
  updatedAtMicrosOf,
} from "./sync/record_check";
import type { SyncHub } from "./sync/sync_hub";
import type { InjectedFailure, LoggedRequest, RequestLog } from "./test_control";
import type { TokenService } from "./tokens";

// The test control of a server started with `testControl`: in the same process through `control`, and
// over HTTP at "/control/<operation>" for tests in a browser or another process, each call carrying the
// server's control key in the header "x-control-key" and its arguments as a JSON body.

export interface SeedOptions {
  /** The device the records come from; its own sockets are not told. Default "seed-device". */
  readonly deviceId?: string;
  /** Stores the records without reading them, as a server of another version might have. */
  readonly unchecked?: boolean;
}

export interface LocalServerControl {
  /** Stores records for the user as a push from another device would, and tells the user's sockets. */
  seedRecords(userId: string, model: RecordModel, records: readonly unknown[], options?: SeedOptions): void;
  /** The next call of `path` (after "/qorv", e.g. "/sync/note/pullData") fails as given. */
  failNext(path: string, failure: InjectedFailure): void;
  /** Cuts every websocket, as a lost connection would. */
  dropSockets(): void;
  /** The API requests received, oldest first, with their raw bodies (tokens redacted in place). */
  requestLog(): LoggedRequest[];
  /** Forgets the logged requests and the planned failures. */
  clearRequestLog(): void;
  /** How many websockets the user has open. */
  socketCount(userId: string): number;
  /** A sign-in token for the user. */
  issueToken(userId: string): Promise<string>;
}

export const CONTROL_PATH = "/control";
export const CONTROL_KEY_HEADER = "x-control-key";
/** Seeded pages can be large; the API's own limit. */
const MAX_CONTROL_BODY_BYTES = 10 * 1024 * 1024;
const SEED_DEVICE_ID = "seed-device";

export function createControl(
  hub: SyncHub,
  sockets: LiveSockets,
  requestLog: RequestLog,
  tokens: TokenService,
): LocalServerControl {
  return {
    seedRecords(userId, model, records, options = {}) {
      const page: CheckedRecord[] = options.unchecked
        ? records.map((json, index) => {
            const object = isJsonObject(json) ? json : {};
            const id = typeof object._id === "string" ? object._id : `unchecked-${index}`;
            return { id, json: object, updatedAtMicros: updatedAtMicrosOf(object) };
          })
        : checkRecords(model, records);
      hub.pushRecords(userId, model, page, options.deviceId ?? SEED_DEVICE_ID);
    },
    failNext: (path, failure) => requestLog.failNext(path, failure),
    dropSockets: () => sockets.dropAll(),
    requestLog: () => requestLog.list(),
    clearRequestLog: () => requestLog.clear(),
    socketCount: (userId) => sockets.countOf(userId),
    issueToken: (userId) => tokens.issue(userId),
  };
}

export function newControlKey(): string {
  return randomBytes(24).toString("base64url");
}

/** Serves the control over HTTP; `operation` is the path after "/control/". */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  operation: string,
  control: LocalServerControl,
  key: string,
): Promise<void> {
  const reply = (status: number, body: unknown) =>
    send(res, status, "application/json; charset=utf-8", JSON.stringify(body ?? null));
  if (req.method !== "POST") return reply(405, { error: "Use POST." });
  if (!sameText(header(req.headers, CONTROL_KEY_HEADER) ?? "", key)) return reply(403, { error: "Wrong control key." });
  let args: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse((await readBody(req, MAX_CONTROL_BODY_BYTES)).toString("utf8"));
    if (!isJsonObject(parsed)) return reply(400, { error: "The body must be a JSON object." });
    args = parsed;
  } catch (error) {
    return reply(error instanceof BodyTooLargeError ? 413 : 400, { error: "The body must be JSON." });
  }

  const text = (name: string) => {
    const value = args[name];
    if (typeof value !== "string") throw new TypeError(`"${name}" must be a string`);
    return value;
  };
  try {
    switch (operation) {
      case "seedRecords": {
        const model = text("model");
        const records = args.records;
        if (!isRecordModel(model) || !Array.isArray(records)) throw new TypeError("a model and a list of records");
        const options = isJsonObject(args.options) ? args.options : {};
        control.seedRecords(text("userId"), model, records, {
          deviceId: typeof options.deviceId === "string" ? options.deviceId : undefined,
          unchecked: options.unchecked === true,
        });
        return reply(200, { ok: true });
      }
      case "failNext": {
        if (!isFailure(args.failure))
          throw new TypeError("a failure: {status}, {code, errorMsg?}, {delayMs}, {malformed} or {data}");
        control.failNext(text("path"), args.failure);
        return reply(200, { ok: true });
      }
      case "dropSockets":
        control.dropSockets();
        return reply(200, { ok: true });
      case "requestLog":
        return reply(200, { ok: true, data: control.requestLog() });
      case "clearRequestLog":
        control.clearRequestLog();
        return reply(200, { ok: true });
      case "socketCount":
        return reply(200, { ok: true, data: control.socketCount(text("userId")) });
      case "issueToken":
        return reply(200, { ok: true, data: await control.issueToken(text("userId")) });
      default:
        return reply(404, { error: `No control operation "${operation}".` });
    }
  } catch (error) {
    return reply(400, { error: error instanceof Error ? error.message : String(error) });
  }
}

function isRecordModel(value: string): value is RecordModel {
  return RECORD_MODELS.some((model) => model === value);
}

function isFailure(value: unknown): value is InjectedFailure {
  if (!isJsonObject(value)) return false;
  const isInt = (v: unknown) => typeof v === "number" && Number.isInteger(v);
  if ("status" in value) return isInt(value.status);
  if ("code" in value) return isInt(value.code) && (value.errorMsg === undefined || typeof value.errorMsg === "string");
  if ("delayMs" in value) return isInt(value.delayMs);
  return value.malformed === true || "data" in value;
}
