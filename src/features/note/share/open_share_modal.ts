import type { Note } from "../../../repositories/local/models/models";
import type { ViewContext } from "../../../shared/router/view_context";
import { logger } from "../../../shared/utils/log_util";

/** Opens the sheet that shares the note as an image. Stands in until the sheet is built: it only logs. */
export function openShareModal(_context: ViewContext, note: Note): void {
  logger.info(`Share of the note of ${note.noteTypeId.typeId} asked; the share sheet is not built yet`);
}
