import type { Preferences } from "../../platform/prefs";
import { atom, type PrimitiveAtom } from "../../shared/states/container";
import { LAST_PULL_TIME_KEY } from "../../shared/states/user_state";

// The sync's progress as the screens see it, and the time of the last full pull. The flags live in the
// provider container for the whole run and are written through it. They import the shared state's modules
// rather than its index: the index holds the user state, which imports the sync service that writes these.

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
 * Absent until a full sync has finished all its pulls, and again after signing out.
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

  /** After all pulls of a full sync have succeeded: the end of the pull, not its start. */
  markPulled(prefs: Preferences, now: number = Date.now()): Promise<void> {
    return prefs.setInt(LAST_PULL_TIME_KEY, now);
  },

  /**
   * After a websocket message: moves the time on only when one is stored, so changes that arrive before the
   * first full sync has finished never stand in for it.
   */
  async touch(prefs: Preferences, now: number = Date.now()): Promise<void> {
    if (prefs.getInt(LAST_PULL_TIME_KEY) !== undefined) await prefs.setInt(LAST_PULL_TIME_KEY, now);
  },
};
