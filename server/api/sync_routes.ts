/*
 * Turns signed-in JSON calls into reads from the store and writes through the hub. Handlers check
 * the body first, and a failed check becomes an ApiError that the router answers as a bad-request
 * code with HTTP 200. Pulls read the caller's own records directly, while pushes pass the sender's
 * device id to the hub.
 */
import type { ServerStore } from "../store";
import { checkRecords, isJsonObject, RECORD_MODELS, UnreadableRecordError } from "../sync/record_check";
import type { SyncHub } from "../sync/sync_hub";
import { ApiError, type ApiRouter, CODE_BAD_REQUEST } from "./router";

// Pull and push of notes, templates and quotes, and the count of notes a pull will bring.

/** The app asks for 20; more than this in one answer is not served. */
const MAX_PAGE_SIZE = 100;

/**
 * Both bounds are inclusive and a missing key is refused, not defaulted: with a maximum of 100, a
 * size of 100 passes and 101 fails.
 */
function integerField(body: Record<string, unknown>, key: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(CODE_BAD_REQUEST, `"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function objectBody(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) throw new ApiError(CODE_BAD_REQUEST, "The request body must be a JSON object.");
  return body;
}

export function registerSyncRoutes(router: ApiRouter, store: ServerStore, hub: SyncHub): void {
  router.postSignedIn("/sync/note/getPullTotalCount", ({ userId, body }) => {
    const lastPullTime = integerField(objectBody(body), "lastPullTime", 0);
    return store.sync.recordsOf(userId).count("note", lastPullTime);
  });

  for (const model of RECORD_MODELS) {
    router.postSignedIn(`/sync/${model}/pullData`, ({ userId, body }) => {
      const args = objectBody(body);
      const lastPullTime = integerField(args, "lastPullTime", 0);
      const size = integerField(args, "size", 1, MAX_PAGE_SIZE);
      const skip = integerField(args, "skip", 0);
      return store.sync.recordsOf(userId).pull(model, lastPullTime, skip, size);
    });

    router.postSignedIn(`/sync/${model}/pushData`, ({ userId, body, deviceId }) => {
      const list = objectBody(body).list;
      if (!Array.isArray(list)) throw new ApiError(CODE_BAD_REQUEST, '"list" must be a list of records.');
      try {
        // The whole list is checked before the hub is called, so one unreadable record keeps the
        // entire page from being pushed.
        hub.pushRecords(userId, model, checkRecords(model, list), deviceId);
      } catch (error) {
        if (error instanceof UnreadableRecordError) throw new ApiError(CODE_BAD_REQUEST, error.message);
        // Other errors go on to the router, which logs them and answers 500.
        throw error;
      }
      return null;
    });
  }
}
