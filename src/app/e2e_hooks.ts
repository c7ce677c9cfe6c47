import Delta from "quill-delta";
import { SyncService } from "../features/sync/sync_service";
import * as note from "../repositories/local/dao/note";
import { findDefaultTemplateByType } from "../repositories/local/dao/template";
import { db } from "../repositories/local/db";
import { Note, NoteType, NoteTypeId, Section } from "../repositories/local/models/models";
import { providerContainer, userProvider } from "../shared/states";

// Only in the build of the end-to-end journeys (VITE_E2E_HOOKS): what the journeys do to the diary
// before the editor page exists, through the app's own data access, as the editor will.

export interface E2eHooks {
  /** Sets the body of the day note's section of that title (added when missing) to the text, and saves it. */
  writeSection(typeId: number, title: string, text: string): Promise<void>;
  /** The day note's sections as [title, plain text]; empty without a note. */
  readSections(typeId: number): Array<[string | null, string]>;
  /** How many notes, templates, quotes and users wait to be pushed. */
  dirtyCount(): number;
  /** The signed-in user's id; empty when signed out. */
  userId(): string;
  /** The sync's websocket: "idle", "connecting", "open" or "waiting". */
  socketState(): string;
}

declare global {
  interface Window {
    kelvaneE2e?: E2eHooks;
  }
}

/** The stored day note of the typeId, or a new one from the day template. */
export function dayNote(typeId: number): Note {
  const period = NoteTypeId.of(NoteType.day, typeId);
  return note.findNoteByNoteTypeId(period) ?? Note.fromTemplate(period, findDefaultTemplateByType(NoteType.day));
}

/** Sets the body of the day note's section of that title (added when missing) to the text, and saves it. */
export async function writeDaySection(typeId: number, title: string, text: string): Promise<void> {
  const found = dayNote(typeId);
  let target = found.sections.find((section) => section.title === title);
  if (target === undefined) {
    target = new Section(found.sections.length, title);
    found.sections.push(target);
  }
  target.delta = new Delta().insert(`${text}\n`);
  await note.update(found);
}

/** The stored day note's sections as [title, plain text without the last line break]. */
export function daySectionTexts(typeId: number): Array<[string | null, string]> {
  const found = note.findNoteByNoteTypeId(NoteTypeId.of(NoteType.day, typeId));
  return (found?.sections ?? []).map((section) => [section.title, section.text.replace(/\n$/, "")]);
}

export function installE2eHooks(): void {
  window.kelvaneE2e = {
    writeSection: writeDaySection,
    readSections: daySectionTexts,
    dirtyCount() {
      const { database } = db;
      return [database.notes, database.templates, database.quotes]
        .map((collection) => collection.where().dirtyEqualTo(true).countSync())
        .reduce((sum, count) => sum + count, database.users.where().dirtyEqualTo(true).countSync());
    },
    userId: () => providerContainer.get(userProvider).userId,
    socketState: () => SyncService.instance.channel.state,
  };
}
