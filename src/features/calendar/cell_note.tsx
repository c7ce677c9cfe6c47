import { createContext, type ReactNode, useCallback, useContext } from "react";
import type { NoteTypeId } from "../../repositories/local/models/note_type";
import { useViewContext } from "../../shared/router/view_context";
import { providerContainer } from "../../shared/states";
import { EditorContextExt } from "../note/editor/open_editor";
import { PreviewContextExt } from "../note/preview_context_ext";

/** A slot exactly 42 px high with its child centred. */
export function Cell({ children }: { readonly children?: ReactNode }) {
  return <div className="calendar-cell">{children}</div>;
}

type OpenPeriod = (nti: NoteTypeId, hasNote: boolean) => void;

// The calendar hands every cell the one way to open a period, so hundreds of cells do not each look up
// where they sit.
const OpenPeriodContext = createContext<OpenPeriod | null>(null);

/**
 * Opens a stored note in the preview, any other period in the editor, which stores the note once it is
 * edited.
 */
export function OpenPeriodScope({ children }: { readonly children?: ReactNode }) {
  const context = useViewContext();
  const open = useCallback<OpenPeriod>(
    (nti, hasNote) => {
      if (hasNote) PreviewContextExt.openNotePreview(context, [nti], providerContainer);
      else EditorContextExt.openEditor(context, providerContainer, { nti });
    },
    [context],
  );
  return <OpenPeriodContext.Provider value={open}>{children}</OpenPeriodContext.Provider>;
}

export interface CellNoteProps {
  readonly nti: NoteTypeId;
  readonly hasNote: boolean;
  readonly text: ReactNode;
  /** Set only for day cells. */
  readonly isToday?: boolean;
  readonly label?: string;
}

/** The round cell of one period, filled when its note is stored; a tap opens the period. */
export function CellNote({ nti, hasNote, text, isToday = false, label }: CellNoteProps) {
  const open = useContext(OpenPeriodContext);
  if (open === null) throw new Error("CellNote outside an OpenPeriodScope");
  return (
    <button
      type="button"
      className="cell-note"
      data-nti={`${nti.type.name}:${nti.typeId}`}
      data-has-note={hasNote}
      data-today={isToday}
      aria-label={label}
      onClick={() => open(nti, hasNote)}
    >
      {text}
    </button>
  );
}
