import { createContext, type MouseEvent, type ReactNode, useCallback, useContext } from "react";
import { NoteType, NoteTypeId } from "../../repositories/local/models/note_type";
import { useViewContext } from "../../shared/router/view_context";
import { providerContainer } from "../../shared/states";
import { EditorContextExt } from "../note/editor/open_editor";
import { PreviewContextExt } from "../note/preview_context_ext";

/** A slot exactly 42 px high with its child centred. */
export function Cell({ children }: { readonly children?: ReactNode }) {
  return <div className="calendar-cell">{children}</div>;
}

type OpenClick = (event: MouseEvent<HTMLElement>) => void;

// One click handler per month hears every cell in it, so hundreds of cells neither hold a handler each nor
// look up where they sit.
const OpenPeriodContext = createContext<OpenClick | null>(null);

/** The period a cell's `data-nti` names ("day:20240503"). */
function periodOf(cell: HTMLElement): NoteTypeId | undefined {
  const [name, typeId] = (cell.dataset.nti ?? "").split(":");
  const type = NoteType.values.find((candidate) => candidate.name === name);
  const id = Number(typeId);
  return type === undefined || !Number.isSafeInteger(id) ? undefined : NoteTypeId.of(type, id);
}

/**
 * Opens a stored note in the preview, any other period in the editor, which stores the note once it is
 * edited.
 */
export function OpenPeriodScope({ children }: { readonly children?: ReactNode }) {
  const context = useViewContext();
  const open = useCallback<OpenClick>(
    (event) => {
      if (!(event.target instanceof Element)) return;
      const cell = event.target.closest<HTMLElement>(".cell-note");
      if (cell === null) return;
      const nti = periodOf(cell);
      if (nti === undefined) return;
      if (cell.dataset.hasNote === "true") PreviewContextExt.openNotePreview(context, [nti], providerContainer);
      else EditorContextExt.openEditor(context, providerContainer, { nti });
    },
    [context],
  );
  return <OpenPeriodContext.Provider value={open}>{children}</OpenPeriodContext.Provider>;
}

/** The click handler for a box of cells: a click on a cell opens its period. */
export function useOpenPeriodClick(): OpenClick {
  const open = useContext(OpenPeriodContext);
  if (open === null) throw new Error("a calendar cell outside an OpenPeriodScope");
  return open;
}

export interface CellNoteProps {
  readonly nti: NoteTypeId;
  readonly hasNote: boolean;
  readonly text: ReactNode;
  /** Set only for day cells. */
  readonly isToday?: boolean;
  readonly label?: string;
  /** The grid column the cell starts in; the cells after it follow on. */
  readonly column?: number;
}

/**
 * The round cell of one period, filled when its note is stored; a tap opens the period through the
 * handler of the box around it (`useOpenPeriodClick`).
 */
export function CellNote(props: CellNoteProps) {
  return cellNote(props);
}

/**
 * The same cell as a plain element, keyed by its period: a month draws some forty of them, each without a
 * component of its own around it.
 */
export function cellNote({ nti, hasNote, text, isToday, label, column }: CellNoteProps) {
  return (
    <button
      key={nti.typeId}
      type="button"
      className="cell-note"
      data-nti={`${nti.type.name}:${nti.typeId}`}
      data-has-note={hasNote}
      data-today={isToday}
      aria-label={label}
      style={column === undefined ? undefined : { gridColumnStart: column }}
    >
      {text}
    </button>
  );
}
