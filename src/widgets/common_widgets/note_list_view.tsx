/*
 * Draws a flat list of notes as a virtualized list with year headers. Nothing is sorted here: the
 * notes must come in display order, and groupByYear only cuts them into runs. The run lengths add
 * up to the number of notes, so the index that a card is drawn with is also its place in `notes`
 * and in the preview opened from it.
 */
import "./common_widgets.css";
import { useMemo } from "react";
import { GroupedVirtuoso } from "react-virtuoso";
import { PreviewContextExt } from "../../features/note/preview_context_ext";
import type { Note } from "../../repositories/local/models/models";
import { strokeWidth } from "../../shared/packages/trimly/trimly_rules";
import { useViewContext } from "../../shared/router/view_context";
import { providerContainer } from "../../shared/states";
import { CardPreviewWithDate } from "./card_preview_with_date";
import { groupByYear } from "./note_card_logic";
import { YearHead } from "./year_head";

// Notes grouped by year under headers that stick to the top while their year's cards scroll under them;
// a tap on a card opens the preview of the whole list at that note.

export function NoteListView({ notes }: { readonly notes: readonly Note[] }) {
  const context = useViewContext();
  const groups = useMemo(() => groupByYear(notes), [notes]);
  // Memoized along with the groups so that the list gets the same array until the notes change,
  // not new counts on each render.
  const groupCounts = useMemo(() => groups.map((group) => group.count), [groups]);

  // The index runs on across groups: with groups of 2 and 2, the last card has index 3.
  const open = (index: number) => {
    const ntis = notes.map((note) => note.noteTypeId);
    PreviewContextExt.openNotePreview(context, ntis, providerContainer, { index });
  };

  return (
    <GroupedVirtuoso
      className="note-list-view"
      style={{ height: "100%" }}
      groupCounts={groupCounts}
      groupContent={(groupIndex) => <YearHead year={groups[groupIndex]?.year ?? ""} />}
      computeItemKey={(index) => notes[index]?.id ?? index}
      itemContent={(index) => {
        const note = notes[index];
        // An index without a note draws an empty row instead of failing.
        if (note === undefined) return null;
        return (
          <div className="note-list-view__item">
            {/* biome-ignore lint/a11y/useSemanticElements: a card with its own layout, not a form button */}
            <div
              role="button"
              tabIndex={0}
              className="note-list-view__card"
              onClick={() => open(index)}
              onKeyDown={(event) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here.
                if (event.key === "Enter" || event.key === " ") {
                  // Keeps Space from also scrolling the list.
                  event.preventDefault();
                  open(index);
                }
              }}
            >
              <CardPreviewWithDate note={note} />
            </div>
            {index < notes.length - 1 && (
              <div className="note-list-view__divider">
                <span style={{ height: strokeWidth(0, globalThis.devicePixelRatio ?? 1) }} />
              </div>
            )}
          </div>
        );
      }}
    />
  );
}
