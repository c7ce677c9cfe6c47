import { Dexie } from "dexie";
import { unzipSync } from "fflate";
import Delta, { type Op } from "quill-delta";
import { fs } from "../../../../../platform/fs";
import { clearAllData } from "../../../../../repositories/local/dao/user";
import { db } from "../../../../../repositories/local/db";
import { indexedDbName } from "../../../../../repositories/local/db/policy";
import { Note, NoteType, NoteTypeId, Section } from "../../../../../repositories/local/models/models";
import { config } from "../../../../../shared/config/config";
import { ImageUrl } from "../../../../../shared/utils/oss_utils";
import type { ExportArgs } from "../export_worker";
import type { PeriodNames } from "../note_document";

// A diary on the real storage core of a test file's own user folder, which the export workers open as
// the app's worker would, and the archive they hand back read as its entries.

export const PERIOD_NAMES: PeriodNames = { 1: "Day", 7: "Week", 30: "Month", 365: "Year" };

export const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
export const week = (typeId: number) => NoteTypeId.of(NoteType.week, typeId);
export const month = (typeId: number) => NoteTypeId.of(NoteType.month, typeId);
export const year = (typeId: number) => NoteTypeId.of(NoteType.year, typeId);

/** Sets the file's user folder and opens its database, empty. Once per file. */
export async function openExportDiary(root: string): Promise<void> {
  config.userDirPath = `${root}/userData`;
  await fs.remove(root);
  await Dexie.delete(indexedDbName(config.dbPath2));
  await db.initDatabase();
}

/** Empties the diary and the image files between tests. */
export async function clearExportDiary(): Promise<void> {
  await clearAllData();
  await fs.remove(`${config.userDirPath}/files/notes`);
}

/** A section whose body is the operations as they are, ended by a line break when they are not. */
export function section(title: string | null, ...ops: Op[]): Section {
  const made = new Section(0, title);
  const body = new Delta(ops);
  const last = body.ops.at(-1)?.insert;
  if (typeof last !== "string" || !last.endsWith("\n")) body.insert("\n");
  made.delta = body;
  return made;
}

/** Stores a note of the period with its sections, in order. */
export async function storeNote(period: NoteTypeId, ...sections: Section[]): Promise<Note> {
  const note = new Note(period);
  note.dirty = false;
  sections.forEach((item, i) => {
    item.seq = i;
  });
  note.sectionLinks.addAll(sections);
  await db.database.writeTxn((txn) => {
    txn.sections.putAll(sections);
    txn.notes.put(note);
  });
  return note;
}

/** Stores the bytes as the image's full-size file. */
export function storeImage(path: string, content: string): Promise<void> {
  return ImageUrl.parse(path).saveFileToLocal(new TextEncoder().encode(content));
}

/** The worker's arguments for this page's user folder, in English. */
export function exportArgs(periodNames: PeriodNames = PERIOD_NAMES): ExportArgs {
  return { userDirPath: config.userDirPath, localeName: "en_US", periodNames };
}

/** The archive's entries by name. */
export async function entriesOf(archive: Blob): Promise<Record<string, Uint8Array>> {
  return unzipSync(new Uint8Array(await archive.arrayBuffer()));
}

export const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
