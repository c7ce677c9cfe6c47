import { toast } from "../../../../shared/utils/common_utils";
import { logger } from "../../../../shared/utils/log_util";

/**
 * Runs what the user asked of the note (mostly a change). A failure is logged and told in a toast; a failed
 * change stays in the note held, so the next save writes it. True once the work is done.
 */
export async function tryWrite(write: () => Promise<void>, what: string, failure: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    logger.severe(`${what} failed`, error);
    toast(failure);
    return false;
  }
}
