import { fs } from "../../../../platform/fs";
import { clearAllData } from "../../../../repositories/local/dao/user";
import { db } from "../../../../repositories/local/db";
import {
  type Note,
  NoteType,
  NoteTypeId,
  Quote,
  type Section,
  User,
} from "../../../../repositories/local/models/models";
import { drawImage } from "../../../../shared/utils/__fixtures__/images";
import { ImageLevel, ImageUrl } from "../../../../shared/utils/oss_utils";
import { type NoteFields, noteOf } from "./diary_notes";

export { dayFromToday, type PictureFixture, section } from "./diary_notes";

// A diary for the profile's browser tests, on the real storage core of the file's own user folder (open it
// with `openTestDatabase` of the note-card fixtures): notes stored as they are, as a sync would leave them.

export const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
export const week = (typeId: number) => NoteTypeId.of(NoteType.week, typeId);
export const month = (typeId: number) => NoteTypeId.of(NoteType.month, typeId);
export const year = (typeId: number) => NoteTypeId.of(NoteType.year, typeId);

/** Stores a note of the period with its sections, as they are. */
export async function storeNote(period: NoteTypeId, fields: NoteFields, ...sections: Section[]): Promise<Note> {
  const note = noteOf(period, fields, ...sections);
  await db.database.writeTxn((txn) => {
    txn.sections.putAll(sections);
    txn.notes.put(note);
  });
  return note;
}

/** Stores a quote, changed here or not yet. */
export async function storeQuote(content: string, { dirty }: { dirty: boolean }): Promise<Quote> {
  const quote = new Quote({ author: null, content });
  quote.dirty = dirty;
  await db.database.writeTxn((txn) => txn.quotes.put(quote));
  return quote;
}

/** Stores the one user record, pushed already. */
export async function storeUser(fields: { nickName?: string; signature?: string }): Promise<void> {
  const user = new User({ nickName: fields.nickName ?? null, signature: fields.signature ?? null });
  user.dirty = false;
  await db.database.writeTxn((txn) => txn.users.put(user));
}

/** Empties the diary between tests. */
export function clearDiary(): Promise<void> {
  return clearAllData();
}

/** Draws a picture of the size and stores it as the image's file of the level. */
export async function storePicture(
  path: string,
  width: number,
  height: number,
  level: ImageLevel = ImageLevel.md,
): Promise<Uint8Array> {
  const file = ImageUrl.parse(path).getLocalByLevel(level);
  if (file === undefined) throw new Error(`not an image path: ${path}`);
  const bytes = await drawImage(width, height, "image/jpeg");
  await fs.mkdirs(file.slice(0, file.lastIndexOf("/")));
  await fs.write(file, bytes);
  return bytes;
}
