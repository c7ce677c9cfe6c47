import type { ViewContext } from "../../../shared/router/view_context";
import { logger } from "../../../shared/utils/log_util";

/** Opens the account page; until it exists, only says so. */
export function openAccount(_context: ViewContext): void {
  logger.info("open account page");
}
