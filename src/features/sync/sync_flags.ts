import type { Preferences } from "../../platform/prefs";
import { LAST_PULL_TIME_KEY } from "../../shared/config/sync_prefs";
import { atom, type PrimitiveAtom } from "../../shared/states/container";

// The sync's progress as the screens see it, and the time of the last full pull. The flags live in the
// provider container for the whole run and are written through it. They import the container's module
// rather than the shared state's index: the index holds the user state, which imports the sync service.

/** A full sync or a debounced push is running. */
export const syncingProvider: PrimitiveAtom<boolean> = atom(false);

/** The first full pull is running: no last pull time was stored and the server has notes to send. */
export const firstSyncProvider: PrimitiveAtom<boolean> = atom(false);

/** Incoming notes handled since the latest full sync started, applied or not, websocket ones included. */
export const pulledCountProvider: PrimitiveAtom<number> = atom(0);

/** The note count the server announced when the latest full sync started. */
export const totalPullCountProvider: PrimitiveAtom<number> = atom(0);

export { LAST_PULL_TIME_KEY };

/**
 * "lastPullTime", milliseconds since the epoch by the device clock: from when on the server sends changes.
 * Absent until a full sync has finished all its pulls, and again after signing out. A websocket message
 * leaves it as it is: a message says nothing of the changes this device missed while its socket was down.
 */
export const LastPullTime = {
  /** The stored time; undefined before the first full sync, which then pulls everything. */
  read(prefs: Preferences): number | undefined {
    return prefs.getInt(LAST_PULL_TIME_KEY);
  },

  /** What a pull request sends: the stored time, 0 when there is none. */
  forRequest(prefs: Preferences): number {
    return prefs.getInt(LAST_PULL_TIME_KEY) ?? 0;
  },

  /**
   * After all pulls of a full sync have succeeded: `startedAt`, the device time taken just before the sync's
   * first request, so what others pushed while the pulls ran comes again with the next pull.
   */
  markPulled(prefs: Preferences, startedAt: number): Promise<void> {
    return prefs.setInt(LAST_PULL_TIME_KEY, startedAt);
  },
};
