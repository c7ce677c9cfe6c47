import { DeltaToMarkdown } from "../../../../shared/packages/markwell";
import { logger } from "../../../../shared/utils/log_util";
import { ExportArchive } from "./export_archive";
import { addImages, gatherNotes, noteEntryName, type PeriodNames, preparedNotes } from "./note_document";

// Every stored note as a Markdown file in "<Period>/<label>.md", with its images beside it. A note that
// fails is left out and named in the log; progress counts it all the same.

export const MARKDOWN_ARCHIVE_NAME = "export_md.zip";

/** Sends the running share of notes done after each note, then 1; gives the archive. */
export async function generateExportFile(periodNames: PeriodNames, send: (progress: number) => void): Promise<File> {
  const archive = new ExportArchive(MARKDOWN_ARCHIVE_NAME);
  try {
    const converter = new DeltaToMarkdown();
    const notes = await gatherNotes();
    let progress = 0;
    for await (const prepared of preparedNotes(notes, periodNames)) {
      const { note } = prepared;
      const entryName = noteEntryName(periodNames, note, ".md");
      try {
        const document = await addImages(archive, prepared);
        archive.addText(entryName, converter.convert(document));
      } catch (error) {
        logger.severe(`Export Markdown left out the note ${entryName}`, error);
      }
      progress += 1 / notes.length;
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
