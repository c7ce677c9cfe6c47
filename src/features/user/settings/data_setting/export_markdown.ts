import type { BulkReader } from "../../../../platform/fs";
import { DeltaToMarkdown } from "../../../../shared/packages/markwell";
import { writeArchive } from "./export_archive";
import { type PeriodNames, writeNotes } from "./note_document";

// Every stored note as a Markdown file in "<Period>/<label>.md", with its images beside it. A note that
// fails is left out and named in the log; progress counts it all the same.

export const MARKDOWN_ARCHIVE_NAME = "export_md.zip";

/**
 * Sends the running share of notes done after each note, then 1; gives the archive. The images are read
 * through `reader` when given (one that has read ahead while the database opened).
 */
export function generateExportFile(
  periodNames: PeriodNames,
  send: (progress: number) => void,
  reader?: BulkReader,
): Promise<File> {
  return writeArchive(MARKDOWN_ARCHIVE_NAME, send, (archive) => {
    archive.prepareTexts();
    const converter = new DeltaToMarkdown();
    return writeNotes(
      archive,
      periodNames,
      {
        title: "Export Markdown",
        extension: ".md",
        progress: { from: 0, share: 1 },
        write: (document, entryName) => archive.addText(entryName, converter.convert(document)),
      },
      send,
      reader,
    );
  });
}
