import type { BulkReader } from "../../../../platform/fs";
import { FontUtil } from "../../../../shared/utils/font_util";
import { writeArchive } from "./export_archive";
import { type PeriodNames, withoutImages, writeNotes } from "./note_document";
import { makePdfTheme, notePdf } from "./pdf_note";

// Every stored note as a PDF file in "<Period>/<label>.pdf", with its images beside it (the PDF shows
// none). A note that fails is left out and named in the log; progress counts it all the same.

export const PDF_ARCHIVE_NAME = "export_pdf.zip";

/** The share of the progress that the fonts take, 0.05 for each face; the notes take the rest. */
const FONTS_PROGRESS = 0.1;
const NOTES_PROGRESS = 0.9;

/**
 * Sends 0.05 and 0.1 as the regular and the bold face are in, then the running share after each note,
 * then 1; gives the archive. A font that cannot be downloaded ends the export with its error. The images
 * are read through `reader` when given (one that has read ahead while the database opened).
 */
export function generateExportFile(
  periodNames: PeriodNames,
  emojiFont: Uint8Array,
  send: (progress: number) => void,
  reader?: BulkReader,
): Promise<File> {
  return writeArchive(PDF_ARCHIVE_NAME, send, async (archive) => {
    const regular = await FontUtil.getFont();
    send(FONTS_PROGRESS / 2);
    const bold = await FontUtil.getFont("Bold");
    send(FONTS_PROGRESS);
    const theme = await makePdfTheme({ regular, bold, emoji: emojiFont });
    await writeNotes(
      archive,
      periodNames,
      {
        title: "Export PDF",
        extension: ".pdf",
        progress: { from: FONTS_PROGRESS, share: NOTES_PROGRESS },
        // Compressed inside already: stored as it is.
        write: async (document, entryName) =>
          archive.addBytes(entryName, await notePdf(withoutImages(document), theme)),
      },
      send,
      reader,
    );
  });
}
