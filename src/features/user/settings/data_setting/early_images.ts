import { type BulkReader, openBulkReader } from "../../../../platform/fs";
import type { EarlyGroups, EarlyNote, SectionGroupRow } from "../../../../repositories/local/db";
import { NoteType } from "../../../../repositories/local/models/models";
import { logger } from "../../../../shared/utils/log_util";
import { ImageLevel, ImageUrl } from "../../../../shared/utils/oss_utils";

// An export's images are read from its start: reading them takes longer than the rest of a ten-year
// diary's export, and its notes are gathered only once the database is open. The export's own database
// open tells the stored groups as it reads them, in the order the export will likely ask for their images,
// and the reader reads those files ahead within its budget. A guess that turns out wrong costs reads, never
// a file: the export asks for each image itself.

/** The types whose notes are exported, each its own folder, in the order their notes are gathered. */
export const PERIOD_TYPES: readonly NoteType[] = [NoteType.day, NoteType.week, NoteType.month, NoteType.year];

/** 16 MiB of image bytes read ahead at most: a phone keeps its memory. */
const IMAGE_BYTES_AHEAD = 16 * 1024 * 1024;

/** The reader of one export's images. */
export function openImageReader(): BulkReader {
  return openBulkReader(IMAGE_BYTES_AHEAD);
}

/** The stored notes an export writes, in the order it likely writes them: by period, newest first. */
export function exportOrder(stored: readonly EarlyNote[]): EarlyNote[] {
  const rank = new Map<number, number>(PERIOD_TYPES.map((type, at) => [type.days, at]));
  const rankOf = (note: EarlyNote) => rank.get(note.noteTypeId?.type ?? 0) ?? -1;
  return stored
    .filter((note) => !note.deleted && rankOf(note) >= 0)
    .sort((a, b) => rankOf(a) - rankOf(b) || b.typeDate - a.typeDate);
}

/** The local files of the groups' images, section by section in order; none for a path that is not clean. */
export function imageFilesOf(groups: readonly SectionGroupRow[]): string[] {
  const files: string[] = [];
  for (const group of groups) {
    for (const section of [...group.sections].sort((a, b) => a.seq - b.seq)) {
      for (const { path } of section.imgs) {
        const file = ImageUrl.parse(path).getLocalByLevel(ImageLevel.origin);
        if (file !== undefined) files.push(file);
      }
    }
  }
  return files;
}

/** What the export's database open tells the reader: the images of each piece of groups, as it comes. */
export function readImagesEarly(reader: BulkReader): EarlyGroups {
  return {
    notes: exportOrder,
    onGroups: (groups) => {
      try {
        reader.hint(imageFilesOf(groups));
      } catch (error) {
        // Only the reads ahead are lost: the export still asks for every image.
        logger.severe("Reading the export's images ahead failed", error);
      }
    },
  };
}
