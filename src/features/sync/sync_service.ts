import { logger } from "../../shared/utils/log_util";

// The cloud sync. The websocket, the full pull and push and the watches of changed records come with the
// sync itself; until then starting it only says so.

export const SyncService = {
  /** Starts the sync steps anew; callers do not wait for it. */
  async initSync(): Promise<void> {
    logger.info("init sync service");
  },

  /** A full sync at the user's request: true when one ran to its end; callers need not wait. */
  async manulSync(): Promise<boolean> {
    await SyncService.initSync();
    return false;
  },
};
