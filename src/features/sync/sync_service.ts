import { logger } from "../../shared/utils/log_util";

// The cloud sync. The websocket, the full pull and push and the watches of changed records come with the
// sync itself; until then starting it only says so.

export const SyncService = {
  /** Starts the sync steps anew; callers do not wait for it. */
  async initSync(): Promise<void> {
    logger.info("init sync service");
  },
};
