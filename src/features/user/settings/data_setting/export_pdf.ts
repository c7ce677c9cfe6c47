import { FontUtil } from "../../../../shared/utils/font_util";
import { logger } from "../../../../shared/utils/log_util";
import { ExportArchive } from "./export_archive";
import { addImages, gatherNotes, noteEntryName, type PeriodNames, preparedNotes, withoutImages } from "./note_document";
import { makePdfTheme, notePdf } from "./pdf_note";

// Every stored note as a PDF file in "<Period>/<label>.pdf", with its images beside it (the PDF shows
// none). A note that fails is left out and named in the log; progress counts it all the same.

export const PDF_ARCHIVE_NAME = "export_pdf.zip";

/** The share of the progress that the fonts take, 0.05 for each face; the notes take the rest. */
const FONTS_PROGRESS = 0.1;
const NOTES_PROGRESS = 0.9;

/**
 * Sends 0.05 and 0.1 as the regular and the bold face are in, then the running share after each note,
 * then 1; gives the archive. A font that cannot be downloaded ends the export with its error.
 */
export async function generateExportFile(
  periodNames: PeriodNames,
  emojiFont: Uint8Array,
  send: (progress: number) => void,
): Promise<File> {
  const archive = new ExportArchive(PDF_ARCHIVE_NAME);
  try {
    const regular = await FontUtil.getFont();
    send(FONTS_PROGRESS / 2);
    const bold = await FontUtil.getFont("Bold");
    send(FONTS_PROGRESS);
    const theme = await makePdfTheme({ regular, bold, emoji: emojiFont });
    const notes = await gatherNotes();
    let progress = FONTS_PROGRESS;
    for await (const prepared of preparedNotes(notes, periodNames)) {
      const { note } = prepared;
      const entryName = noteEntryName(periodNames, note, ".pdf");
      try {
        const document = await addImages(archive, prepared);
        // Compressed inside already: stored as it is.
        archive.addBytes(entryName, await notePdf(withoutImages(document), theme));
      } catch (error) {
        logger.severe(`Export PDF left out the note ${entryName}`, error);
      }
      progress += (1 / notes.length) * NOTES_PROGRESS;
      send(progress);
    }
    const file = await archive.close();
    send(1.0);
    return file;
  } catch (error) {
    archive.abort();
    throw error;
  }
}
