import type { ViewContext } from "../../../shared/router/view_context";
import { logger } from "../../../shared/utils/log_util";

/** Opens the settings page; until it exists, only says so. */
export function openSettings(_context: ViewContext): void {
  logger.info("open settings page");
}
