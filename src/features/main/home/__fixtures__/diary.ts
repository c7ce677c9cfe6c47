import { Dexie } from "dexie";
import Delta from "quill-delta";
import * as note from "../../../../repositories/local/dao/note";
import * as quote from "../../../../repositories/local/dao/quote";
import { db } from "../../../../repositories/local/db";
import { indexedDbName } from "../../../../repositories/local/db/policy";
import { Note, type NoteTypeId, Quote, Section } from "../../../../repositories/local/models/models";
import { config } from "../../../../shared/config/config";
import { bindSharedState } from "../../../../shared/states";

// A real diary database for the home page's and the calendar's browser tests, filled through the data
// access as the editor and the quote list would fill it.

/** Opens a fresh database in the file's own user folder and points the week numbering at the settings. */
export async function openDiary(name: string): Promise<void> {
  config.userDirPath = `/${name}/userData`;
  await Dexie.delete(indexedDbName(config.dbPath2));
  await db.initDatabase();
  bindSharedState();
}

/** Stores a note of the period with one section holding the text; gives the stored note. */
export async function storeNote(nti: NoteTypeId, text = `note of ${nti.typeId}`): Promise<Note> {
  const made = new Note(nti);
  made.sections = [Section.fromDelta(new Delta().insert(`${text}\n`), 0, "T")];
  await note.update(made);
  return made;
}

export async function storeQuote(content: string, author: string | null = null): Promise<Quote> {
  const made = new Quote({ content, author });
  await quote.update(made);
  return made;
}
