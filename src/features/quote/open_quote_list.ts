import type { ViewContext } from "../../shared/router/view_context";
import { logger } from "../../shared/utils/log_util";

/** Opens the quote list; until the list exists it only notes the request. */
export function openQuoteList(_context: ViewContext): void {
  logger.info("open quote list");
}
