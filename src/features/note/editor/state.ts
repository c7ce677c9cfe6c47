import { DateTime } from "../../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../../repositories/local/models/note_type";
import { atom, atomFamily, atomWithLazy, type PrimitiveAtom } from "../../../shared/states";

// What the editor shows: the tab, and the period of each tab. Both live as long as the app, so leaving the
// editor and coming back finds every tab on the period it showed.

/** The editor's tab shown. */
export const noteTypeProvider: PrimitiveAtom<NoteType> = atom<NoteType>(NoteType.day);

/** The period shown in a tab: the one that holds the time the tab was first read, until the tab moves. */
export const typeActiveNTIFamily: (type: NoteType) => PrimitiveAtom<NoteTypeId> = atomFamily((type: NoteType) =>
  atomWithLazy(() => NoteTypeId.fromDate(type, DateTime.now())),
);
