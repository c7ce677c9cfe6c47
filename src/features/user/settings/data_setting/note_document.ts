import Delta, { type Op } from "quill-delta";
import { type BulkReader, FileSystemError, fs } from "../../../../platform/fs";
import { findNotesByType } from "../../../../repositories/local/dao/note";
import type { Note } from "../../../../repositories/local/models/models";
import { pushWithoutCopy } from "../../../../shared/packages/markwell";
import { logger } from "../../../../shared/utils/log_util";
import { ImageLevel, ImageUrl, InvalidImagePathError } from "../../../../shared/utils/oss_utils";
import { openImageReader, PERIOD_TYPES } from "./early_images";
import type { ExportArchive } from "./export_archive";

// What both note exports make of a note: one document of all its sections, its images renamed to their
// relative paths, and the archive entries of those images in the note's period folder.

/** The names of the archive's period folders, by the note type's number of days. */
export type PeriodNames = Readonly<Record<number, string>>;

/** The folder of a note's files: its period's name, or the empty name for a type without one. */
export function periodFolder(names: PeriodNames, note: Note): string {
  return names[note.noteTypeId.type.days] ?? "";
}

/** A name inside the period folder; with no folder name it lies at the top, never at an absolute path. */
function inFolder(folder: string, name: string): string {
  return folder === "" ? name : `${folder}/${name}`;
}

/** The entry name of a note's own file: "<Period>/<label><extension>". */
export function noteEntryName(names: PeriodNames, note: Note, extension: ".md" | ".pdf"): string {
  return inFolder(periodFolder(names, note), `${note.noteTypeId.label}${extension}`);
}

/**
 * Every stored note that is not deleted: the four period queries run at once, and each result is appended
 * as it arrives, newest first within its period.
 */
export async function gatherNotes(): Promise<Note[]> {
  const notes: Note[] = [];
  await Promise.all(PERIOD_TYPES.map(async (type) => notes.push(...(await findNotesByType(type)))));
  return notes;
}

/**
 * The note's sections as one document, in order: each adds its title (when it has one), a line break that
 * makes it a level-3 heading, its body, and a plain line break.
 */
export function buildNoteDocument(note: Note): Delta {
  // The sections' operations are shared, not copied: nothing the exports do changes them.
  const document = new Delta();
  for (const section of note.sections) {
    if (section.title) pushWithoutCopy(document, { insert: section.title });
    pushWithoutCopy(document, { insert: "\n", attributes: { header: 3 } });
    const [first, ...rest] = section.delta.ops;
    if (first !== undefined) {
      pushWithoutCopy(document, first);
      document.ops.push(...rest);
    }
    pushWithoutCopy(document, { insert: "\n" });
  }
  return document;
}

function imageOf(op: Op): unknown {
  const value = op.insert;
  return typeof value === "object" && value !== null && "image" in value ? value.image : undefined;
}

/** An image of a note document and the name of its archive entry; none for a path that is not clean. */
export interface NoteImage {
  readonly image: ImageUrl;
  readonly entryName: string | undefined;
}

/**
 * The document with each image embed's reference replaced by the image's relative path (on copies: the
 * note stays as loaded), and its images in document order. Only a clean image path makes an entry name,
 * so nothing a note holds can name an entry outside its period folder.
 */
export function relativeImages(document: Delta, folder: string): { document: Delta; images: NoteImage[] } {
  const images: NoteImage[] = [];
  const ops = document.ops.map((op) => {
    const reference = imageOf(op);
    if (reference === undefined || typeof op.insert !== "object") return op;
    const image = ImageUrl.parse(String(reference));
    images.push({ image, entryName: image.isValid ? inFolder(folder, image.path) : undefined });
    return { ...op, insert: { ...op.insert, image: image.path } };
  });
  return { document: new Delta(ops), images };
}

/** Image bytes, their CRC when known, and the room of the reader's budget they hold. */
interface ImageBytes {
  readonly bytes: Uint8Array;
  readonly crc32?: number;
  readonly held: number;
}

/** The image's full-size file, or its cloud copy when that file is not here. */
async function readImage(reader: BulkReader, { image, entryName }: NoteImage): Promise<ImageBytes> {
  const origin = image.getLocalByLevel(ImageLevel.origin);
  if (entryName === undefined || origin === undefined) throw new InvalidImagePathError(image.path);
  try {
    // One lookup where the file is here, the usual case: a check first would cost a second trip.
    const { bytes, crc32 } = await reader.read(origin);
    return { bytes, crc32, held: bytes.byteLength };
  } catch (error) {
    if (!(error instanceof FileSystemError && (error.code === "not_found" || error.code === "not_a_file"))) throw error;
  }
  return { bytes: await fs.readBytes(await image.getAvailableFile()), held: 0 };
}

/** A note made ready for an export: its document, and its images being read. */
export interface PreparedNote {
  readonly note: Note;
  /** The document with relative image paths; none when it could not be built. */
  readonly document: Delta | undefined;
  /** Why the document could not be built. */
  readonly error?: unknown;
  readonly images: readonly NoteImage[];
  readonly files: Promise<PromiseSettledResult<ImageBytes>[]>;
  /** Gives back the room of the image bytes once they are in the archive. */
  readonly release: (bytes: number) => void;
}

/** 256 images asked for ahead: opening a file costs trips to the file system, which overlap. */
const IMAGES_AHEAD = 256;

/**
 * The notes in order, each made ready while the ones before it are written: its images are read (or
 * downloaded) ahead of its turn, a bounded number and size at a time, all of one note at once.
 */
export async function* preparedNotes(
  notes: readonly Note[],
  names: PeriodNames,
  reader: BulkReader,
): AsyncGenerator<PreparedNote> {
  const release = (bytes: number) => reader.release(bytes);
  const prepare = (note: Note): PreparedNote => {
    try {
      const { document, images } = relativeImages(buildNoteDocument(note), periodFolder(names, note));
      const files = Promise.allSettled(images.map((image) => readImage(reader, image)));
      return { note, document, images, files, release };
    } catch (error) {
      return { note, document: undefined, error, images: [], files: Promise.resolve([]), release };
    }
  };
  const ahead: PreparedNote[] = [];
  let imagesAhead = 0;
  let next = 0;
  for (;;) {
    for (let note = notes[next]; note !== undefined && (ahead.length === 0 || imagesAhead < IMAGES_AHEAD); ) {
      const prepared = prepare(note);
      ahead.push(prepared);
      imagesAhead += prepared.images.length;
      note = notes[++next];
    }
    const prepared = ahead.shift();
    if (prepared === undefined) return;
    imagesAhead -= prepared.images.length;
    yield prepared;
  }
}

/**
 * Adds the note's images that could be had, in document order, and gives its document; fails with the
 * first image that could not be had, so that the note is left out while its other images stay.
 */
export async function addImages(archive: ExportArchive, prepared: PreparedNote): Promise<Delta> {
  if (prepared.document === undefined) throw prepared.error;
  const files = await prepared.files;
  let failure: { error: unknown } | undefined;
  let held = 0;
  for (const [index, file] of files.entries()) {
    const entryName = prepared.images[index]?.entryName;
    if (file.status === "fulfilled") held += file.value.held;
    if (file.status === "fulfilled" && entryName !== undefined)
      archive.addBytes(entryName, file.value.bytes, file.value.crc32);
    else failure ??= { error: file.status === "rejected" ? file.reason : new Error("no entry name") };
  }
  prepared.release(held);
  if (failure !== undefined) throw failure.error;
  return prepared.document;
}

/** The document without its images: the PDF shows none, and nothing in their place. */
export function withoutImages(document: Delta): Delta {
  return new Delta(document.ops.filter((op) => imageOf(op) === undefined));
}

/** How one export writes each note's file. */
export interface NoteFiles {
  /** The export's name in the log. */
  readonly title: string;
  readonly extension: ".md" | ".pdf";
  /** The progress before the first note, and the share all the notes take. */
  readonly progress: { readonly from: number; readonly share: number };
  /** Adds the note's file to the archive under the entry name. */
  readonly write: (document: Delta, entryName: string) => Promise<void> | void;
}

/**
 * Progress goes to the page once it has moved by a step or a while has passed since the last value sent:
 * each value is a message, and one per note cost a ten-year diary's export a quarter of a second.
 */
const PROGRESS_STEP = 0.01;
const PROGRESS_INTERVAL_MS = 50;

/**
 * Every stored note into the archive, one after the other, each with its images, read through `reader`
 * (which may have read ahead since the database opened; closed at the end). A note that fails is left out
 * and named in the log; progress counts it all the same. The running value is sent after a note when it
 * has moved by a step or a while has passed, and after the last note: with a few dozen notes, after each.
 */
export async function writeNotes(
  archive: ExportArchive,
  names: PeriodNames,
  files: NoteFiles,
  send: (progress: number) => void,
  // Made here, its worker starts while the notes are gathered.
  reader: BulkReader = openImageReader(),
): Promise<void> {
  try {
    const notes = await gatherNotes();
    let progress = files.progress.from;
    let sent = { progress, at: performance.now() };
    let left = notes.length;
    for await (const prepared of preparedNotes(notes, names, reader)) {
      const entryName = noteEntryName(names, prepared.note, files.extension);
      try {
        await files.write(await addImages(archive, prepared), entryName);
      } catch (error) {
        logger.severe(`${files.title} left out the note ${entryName}`, error);
      }
      progress += (1 / notes.length) * files.progress.share;
      left -= 1;
      const now = performance.now();
      if (left === 0 || progress - sent.progress >= PROGRESS_STEP || now - sent.at >= PROGRESS_INTERVAL_MS) {
        send(progress);
        sent = { progress, at: now };
      }
    }
  } finally {
    reader.close();
  }
}
