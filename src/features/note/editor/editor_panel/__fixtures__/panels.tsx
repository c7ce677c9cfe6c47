import Delta from "quill-delta";
import type { ReactNode } from "react";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../../../generated/localization_scope";
import * as noteDao from "../../../../../repositories/local/dao/note";
import { loadSections } from "../../../../../repositories/local/dao/section";
import { Database, db } from "../../../../../repositories/local/db";
import { indexedDbName } from "../../../../../repositories/local/db/policy";
import { Note, NoteType, NoteTypeId, Section } from "../../../../../repositories/local/models/models";
import { config } from "../../../../../shared/config/config";
import { BackButtonDispatcher } from "../../../../../shared/router/back_button";
import { BackButtonContext } from "../../../../../shared/router/contexts";
import { RootNavigator } from "../../../../../shared/router/root_navigator";
import { providerContainer } from "../../../../../shared/states";
import * as noteSync from "../../../../sync/note_sync";
import { noteTypeProvider, typeActiveNTIFamily } from "../../state";
import { curNoteProvider } from "../state";

// A stored note of titled sections, shown in the editor's day tab, and the section editor's views over it.

export interface SectionFixture {
  readonly title: string;
  readonly text: string;
  readonly tags?: readonly string[];
}

export const THREE_SECTIONS: readonly SectionFixture[] = [
  { title: "One", text: "first" },
  { title: "Two", text: "second", tags: ["work", "home"] },
  { title: "Three", text: "third" },
];

let nextDay = 1;

/** A new day of March 2024 for each call, so that tests never share a note. */
export function freshDay(): NoteTypeId {
  const day = nextDay++;
  return NoteTypeId.of(NoteType.day, 20240300 + day);
}

/** Stores a note of the sections for the period and makes it the one the editor shows. */
export async function storeShownNote(nti: NoteTypeId, sections: readonly SectionFixture[] = THREE_SECTIONS) {
  const note = new Note(nti);
  note.sections = sections.map(({ title, text, tags = [] }, seq) => {
    const section = Section.fromDelta(new Delta().insert(`${text}\n`), seq, title);
    section.tags = [...tags];
    return section;
  });
  await noteDao.update(note);
  providerContainer.set(noteTypeProvider, NoteType.day);
  providerContainer.set(typeActiveNTIFamily(NoteType.day), nti);
  return note;
}

/** The note as stored now, read afresh. */
export function stored(nti: NoteTypeId): Note {
  const note = noteDao.findNoteByNoteTypeId(nti);
  if (note === null) throw new Error(`no note stored for ${nti.typeId}`);
  return note;
}

/** The stored texts of the sections, in order: what a reopened diary would show. */
export function storedTexts(nti: NoteTypeId): string[] {
  return stored(nti).sections.map((section) => section.text.replace(/\n$/, ""));
}

/** Another device's change, as the sync stores it: a newer copy of the note, changed by `change`. */
export async function storeElsewhere(nti: NoteTypeId, change: (sections: Section[]) => Section[]): Promise<void> {
  const copy = stored(nti);
  copy.sections = change(copy.sections);
  await noteDao.update(copy);
}

/** Marks the stored note as pushed: the server holds it as it is. */
export async function markPushed(nti: NoteTypeId): Promise<void> {
  await db.database.writeTxn((txn) => {
    const copy = stored(nti);
    copy.dirty = false;
    txn.notes.put(copy);
  });
}

/**
 * Another device's copy of the stored note as the sync pulls it, later than the stored one: the sections
 * have the stored titles, the given texts and, as a copy from the server has, new ids. Its merge is queued
 * at once; gives its end.
 */
export function pullCopy(nti: NoteTypeId, texts: readonly string[]): Promise<void> {
  const local = stored(nti);
  const copy = new Note(nti);
  copy.id = local.id;
  copy.updatedAt = local.updatedAt.addMicroseconds(1_000);
  copy.createdAt = local.createdAt;
  copy.dirty = true;
  copy.sections = local.sections.map((section, seq) =>
    Section.fromDelta(new Delta().insert(`${texts[seq] ?? ""}\n`), seq, section.title),
  );
  return noteSync.handleIncomeData([copy]);
}

/** The texts of the period's note as a diary opened again reads them from the disk. */
export async function textsOnDisk(nti: NoteTypeId): Promise<string[]> {
  const reader = await Database.open({ name: indexedDbName(config.dbPath2), readOnly: true });
  try {
    const found = reader.notes
      .where()
      .findAllSync()
      .find((note) => !note.deleted && note.noteTypeId.equals(nti));
    return found === undefined ? [] : loadSections(found).sections.map((section) => section.text.replace(/\n$/, ""));
  } finally {
    await reader.close();
  }
}

export function withText(section: Section, text: string): Section {
  return section.copyWith({ delta: new Delta().insert(`${text}\n`) });
}

/** The notifier of the note shown, as the page's views read it. */
export function shownNotifier() {
  const state = providerContainer.get(providerContainer.get(curNoteProvider));
  if (!state.isReady) throw new Error("the note shown has not loaded");
  return state.notifier;
}

export const PHONE = { width: 390, height: 700 };

export function showInApp(view: ReactNode, { width, height } = PHONE) {
  return render(
    <LocalizationScope locale={null}>
      <BackButtonContext.Provider value={new BackButtonDispatcher(window)}>
        <RootNavigator>
          <div style={{ width, height, display: "flex", flexDirection: "column" }}>{view}</div>
        </RootNavigator>
      </BackButtonContext.Provider>
    </LocalizationScope>,
  );
}
