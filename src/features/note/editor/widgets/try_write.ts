import { toast } from "../../../../shared/utils/common_utils";
import { logger } from "../../../../shared/utils/log_util";

/**
 * Runs a change of the note that the user asked for. A failed write is logged and told in a toast: the
 * change stays in the note held, so the next save writes it. True once the write is done.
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
