import { getPreferences } from "../../platform/prefs";
import { LAST_PULL_TIME_KEY } from "../../shared/config/sync_prefs";
import { logger } from "../../shared/utils/log_util";

// What the server calls share: one POST through the app's client, the answer's `data`, and the reading
// of a pulled page. Nothing is caught here: a failed call fails its caller with the client's request
// failure.

/** Records per pull page: the "size" of every pull, and the length of a page that is not the last. */
export const PULL_PAGE_SIZE = 20;

/** One page of a pull. */
export interface PulledPage<T> {
  /** The records that could be read, in the order the server sent them. */
  readonly records: T[];
  /**
   * How many elements the server sent, readable or not: the paging counts these, so a record that cannot
   * be read is skipped without ending the pull early.
   */
  readonly received: number;
}

/** Posts the body (none when undefined) and gives the answer's `data`. */
export async function post(path: string, body?: unknown): Promise<unknown> {
  // The client loads with the first call: the first screen needs none.
  const { request } = await import("../../shared/request");
  const response = await request.client.post(path, body);
  const envelope: unknown = response.data;
  return typeof envelope === "object" && envelope !== null ? Reflect.get(envelope, "data") : undefined;
}

/** The stored "lastPullTime", 0 when none is stored. */
export async function storedLastPullTime(): Promise<number> {
  return (await getPreferences()).getInt(LAST_PULL_TIME_KEY) ?? 0;
}

/** The pull body, keys in the server's order. */
export function pullBody(lastPullTime: number, skip: number): { lastPullTime: number; size: number; skip: number } {
  return { lastPullTime, size: PULL_PAGE_SIZE, skip };
}

/**
 * Reads each element of a pulled `data` on its own. One that cannot be read is logged and left out, so a
 * single bad record never stops every later sync; `data` that is not a list fails the call.
 */
export function readPage<T>(data: unknown, kind: string, read: (json: unknown) => T): PulledPage<T> {
  if (!Array.isArray(data)) throw new TypeError(`The ${kind} pull answered ${describe(data)}, not a list`);
  const records: T[] = [];
  data.forEach((json: unknown, index) => {
    try {
      records.push(read(json));
    } catch (error) {
      logger.severe(
        `Skipped ${kind} ${idOf(json) ?? `number ${index + 1}`} of a pulled page: it cannot be read`,
        error,
      );
    }
  });
  return { records, received: data.length };
}

/** `data` that must be one JSON object (the user calls). */
export function readObject<T>(data: unknown, kind: string, read: (json: unknown) => T): T {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new TypeError(`The ${kind} call answered ${describe(data)}, not an object`);
  }
  return read(data);
}

function idOf(json: unknown): string | undefined {
  const id = typeof json === "object" && json !== null ? Reflect.get(json, "_id") : undefined;
  return typeof id === "string" ? `"${id}"` : undefined;
}

function describe(value: unknown): string {
  if (value === undefined) return "no data";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}
