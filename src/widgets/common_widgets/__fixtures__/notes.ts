import { Dexie } from "dexie";
import Delta from "quill-delta";
import { db } from "../../../repositories/local/db";
import { indexedDbName } from "../../../repositories/local/db/policy";
import { Note, type NoteTypeId, Section } from "../../../repositories/local/models/models";
import { config } from "../../../shared/config/config";

// Notes for the card and list views, built in memory: the views take notes as they are given.

export interface NoteFixture {
  readonly text?: string;
  readonly images?: number;
  readonly tags?: readonly string[];
  readonly weather?: string;
  readonly mood?: string;
}

/** A note of one section titled "T" holding the text, then the images, with the tags. */
export function noteOf(nti: NoteTypeId, { text = "", images = 0, tags = [], weather, mood }: NoteFixture = {}): Note {
  const body = new Delta().insert(`${text}\n`);
  for (let i = 0; i < images; i++) body.insert({ image: `notes/1/${nti.typeId}/img${i}.jpg` }).insert("\n");
  const section = Section.fromDelta(body, 0, "T");
  section.tags = [...tags];
  const note = new Note(nti);
  note.sections = [section];
  // The tag count reads the stored sections, which the data access loads into the link.
  note.sectionLinks.add(section);
  note.weather = weather ?? null;
  note.mood = mood ?? null;
  return note;
}

/** Opens a fresh database in the file's own user folder: the theme and the user are read from it. */
export async function openTestDatabase(name: string): Promise<void> {
  config.userDirPath = `/${name}/userData`;
  await Dexie.delete(indexedDbName(config.dbPath2));
  await db.initDatabase();
}
