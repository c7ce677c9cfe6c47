import { createElement } from "react";
import * as noteDao from "../../../repositories/local/dao/note";
import { db } from "../../../repositories/local/db";
import { NoteType, NoteTypeId, type Section } from "../../../repositories/local/models/models";
import { deltaFromJson } from "../../../repositories/local/models/rich_text";
import type { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { providerContainer } from "../../../shared/states";
import { NoteNotifier, noteTypeProvider, typeActiveNTIFamily } from "../../note/editor/state";
import { EditorPanels } from "../../note/editor_panels";

// What the end-to-end journeys and the reliability benchmark reach in the page. Only a build made with
// VITE_E2E_HOOKS=true holds this module: the home view loads it behind that build-time constant. They sit
// beside the app's own hooks (`src/app/e2e_hooks.ts`) under a name of their own, as each is installed apart.

/** A period as the journeys name it: the number of days of its kind and its id. */
export interface E2ePeriod {
  readonly days: number;
  readonly typeId: number;
}

/** A change of the stored note as another device makes it, arriving as the sync stores it. */
export type ElsewhereChange =
  | { readonly kind: "text"; readonly section: number; readonly text: string }
  | { readonly kind: "reverse" }
  | { readonly kind: "delete"; readonly section: number };

export interface StoredSection {
  readonly title: string | null;
  readonly text: string;
}

export interface SectionEditorE2eHooks {
  /** Shows the period in the editor's tab and opens the section editor on a section. */
  openSectionEditor(period: E2ePeriod, index: number, focusTitle?: boolean): void;
  /** Stores a newer copy of the period's note with the change, bypassing every view. */
  storeElsewhere(period: E2ePeriod, change: ElsewhereChange): Promise<void>;
  /** The period's stored sections, as the database holds them now. */
  storedSections(period: E2ePeriod): StoredSection[];
  /** How long each save of a section took, from the call to the write's commit, in ms. */
  readonly saveTimes: number[];
}

declare global {
  interface Window {
    kelvaneSectionE2e?: SectionEditorE2eHooks;
  }
}

function periodOf({ days, typeId }: E2ePeriod): NoteTypeId {
  const type = NoteType.fromDays(days);
  if (type === undefined) throw new Error(`no period kind of ${days} days`);
  return NoteTypeId.of(type, typeId);
}

function changed(sections: Section[], change: ElsewhereChange): Section[] {
  switch (change.kind) {
    case "text":
      return sections.map((section, index) =>
        index === change.section
          ? section.copyWith({ delta: deltaFromJson([{ insert: `${change.text}\n` }]) })
          : section,
      );
    case "reverse":
      return [...sections].reverse();
    case "delete":
      return sections.filter((_, index) => index !== change.section);
  }
}

/** Times every save of a section, so that the benchmark can print what a save costs while typing. */
function timeSaves(times: number[]): void {
  const updateSection = NoteNotifier.prototype.updateSection;
  NoteNotifier.prototype.updateSection = async function timed(this: NoteNotifier, ...args) {
    const start = performance.now();
    try {
      await updateSection.apply(this, args);
    } finally {
      times.push(performance.now() - start);
    }
  };
}

export function installSectionEditorE2eHooks(delegate: MainRouterDelegateNew): void {
  const saveTimes: number[] = [];
  timeSaves(saveTimes);
  window.kelvaneSectionE2e = {
    openSectionEditor(period, index, focusTitle = false) {
      const nti = periodOf(period);
      providerContainer.set(noteTypeProvider, nti.type);
      providerContainer.set(typeActiveNTIFamily(nti.type), nti);
      delegate.push(createElement(EditorPanels, { index, focusTitle }));
    },
    async storeElsewhere(period, change) {
      // As the sync merges: over the note as stored once the writes before it have committed.
      await db.database.writeTxn(async () => undefined);
      const copy = noteDao.findNoteByNoteTypeId(periodOf(period));
      if (copy === null) throw new Error("no stored note to change");
      copy.sections = changed(copy.sections, change);
      await noteDao.update(copy);
    },
    storedSections(period) {
      const note = noteDao.findNoteByNoteTypeId(periodOf(period));
      return (note?.sections ?? []).map((section) => ({ title: section.title, text: section.text }));
    },
    saveTimes,
  };
}
