import { getAllTags } from "../../../../repositories/local/dao/note";
import { SectionsNotLoadedError } from "../../../../repositories/local/db";
import type { Note } from "../../../../repositories/local/models/models";
import {
  type Atom,
  atom,
  atomWithLazy,
  type PrimitiveAtom,
  providerContainer,
  watchedFamily,
} from "../../../../shared/states";
import { type NoteState, noteFamily, noteTypeProvider, typeActiveNTIFamily } from "../state";
import { FocusHandle } from "./rich_text/focus_handle";
import { RichTextController } from "./rich_text/rich_text_controller";

// Which note, section, editing controller and focus handle the section editor shows, so that the toolbar,
// the tag picker and the paste of an image work on what is on screen. The section pager sets the last three.

/**
 * The `noteFamily` provider of the period shown in the editor's current tab. It follows the tab and its
 * period, and keeps that note's entry while it is watched.
 */
export const curNoteProvider: Atom<Atom<NoteState>> = atom((get) => {
  // A dropped entry is never handed out: after a drop the current one is looked up again.
  get(noteFamily.drops);
  const provider = noteFamily(get(typeActiveNTIFamily(get(noteTypeProvider))));
  get(provider);
  return provider;
});

/** The position of the section shown in the section pager. */
export const sectionIndexProvider: PrimitiveAtom<number> = atom(0);

/** The editing controller of the section shown; before the pager first opens, one over an empty document. */
export const curCtrlProvider: PrimitiveAtom<RichTextController> = atomWithLazy(() => new RichTextController());

/** The focus handle of the section shown. */
export const curFocusProvider: PrimitiveAtom<FocusHandle> = atomWithLazy(() => new FocusHandle());

const allTags = watchedFamily(
  (_key: null) => "",
  () => ({
    atom: atom(
      () => {
        try {
          return getAllTags();
        } catch (error) {
          // In the first moments after a start, before every section is loaded: no tags to offer yet, rather
          // than some of them; the list is asked for again once nobody holds it.
          if (error instanceof SectionsNotLoadedError) return [];
          throw error;
        }
      },
      () => undefined,
    ),
    release: () => undefined,
  }),
);

/** Every tag of the stored sections, most used first; asked of the database again once nobody holds it. */
export const allTagsProvider: Atom<string[]> = atom((get) => {
  get(allTags.drops);
  return get(allTags(null));
});

/** The note the editor shows, for work outside a view (the folder of a pasted image). */
export function readCurrentNote(): Note {
  const state = providerContainer.get(providerContainer.get(curNoteProvider));
  if (!state.isReady) throw new Error("The note shown in the editor has not loaded yet");
  return state.notifier.note;
}
