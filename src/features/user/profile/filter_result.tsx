import "./filter_list.css";
import type { Note } from "../../../repositories/local/models/models";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { type Atom, useAtomValue } from "../../../shared/states";
import { NoteListView } from "../../../widgets/common_widgets/note_list_view";

export interface FilterResultProps {
  readonly title: string;
  /** The notes to list, as the provider gives them; the page is its only watcher. */
  readonly provider: Atom<Note[]>;
}

/** The notes one filter value leads to, under year headers; a tap previews them all at that note. */
export function FilterResult({ title, provider }: FilterResultProps) {
  const notes = useAtomValue(provider);
  return (
    <div className="profile-subpage" data-page="filter-result">
      <MyAppBar title={title} />
      <div className="profile-subpage__body">
        <NoteListView notes={notes} />
      </div>
    </div>
  );
}
