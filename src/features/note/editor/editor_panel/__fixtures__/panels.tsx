import Delta from "quill-delta";
import type { ReactNode } from "react";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../../../generated/localization_scope";
import * as noteDao from "../../../../../repositories/local/dao/note";
import { Note, NoteType, NoteTypeId, Section } from "../../../../../repositories/local/models/models";
import { BackButtonDispatcher } from "../../../../../shared/router/back_button";
import { BackButtonContext } from "../../../../../shared/router/contexts";
import { RootNavigator } from "../../../../../shared/router/root_navigator";
import { providerContainer } from "../../../../../shared/states";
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
