import "./search.css";
import { useEffect, useRef, useState } from "react";
import { Subject } from "rxjs";
import { useS } from "../../../generated/localization_scope";
import { afterNextFrame } from "../../../platform/timing";
import { findNotesByKeywords, prepareKeywordSearch } from "../../../repositories/local/dao/note";
import type { Note } from "../../../repositories/local/models/models";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { logger } from "../../../shared/utils/log_util";
import { NoteListView } from "../../../widgets/common_widgets/note_list_view";
import { Glyph } from "../../../widgets/icons/glyph";
import { iconFont } from "../../../widgets/icons/icon_font";
import { keywordSearchResults } from "./keyword_search";

// The notes whose sections hold any of the words typed, in their title or their text. The list is a
// snapshot: it changes with the next search, not with later edits of the notes.

const CLEAR_GLYPH = iconFont(0xe60b);

export function SearchPage() {
  const s = useS();
  const field = useRef<HTMLInputElement>(null);
  const [keywords] = useState(() => new Subject<string>());
  const [text, setText] = useState("");
  const [results, setResults] = useState<readonly Note[]>([]);

  useEffect(() => {
    // Closing the page ends the subscription, so a search still running no longer touches it.
    const subscription = keywordSearchResults(keywords, findNotesByKeywords).subscribe(setResults);
    return () => subscription.unsubscribe();
  }, [keywords]);

  useEffect(() => {
    // What the search looks in is worked out while the words are typed, once the page is drawn.
    afterNextFrame()
      .then(prepareKeywordSearch)
      .catch((error: unknown) => logger.severe("Preparing the keyword search failed", error));
  }, []);

  useEffect(() => {
    // The keyboard comes up at once; the page slides in, so the field must not scroll it into view.
    field.current?.focus({ preventScroll: true });
  }, []);

  const change = (next: string) => {
    setText(next);
    keywords.next(next);
  };

  const input = (
    <div className="search-field">
      <input
        ref={field}
        type="search"
        className="search-field__input"
        value={text}
        placeholder={s.search_placeholder}
        aria-label={s.search_placeholder}
        enterKeyHint="search"
        onChange={(event) => change(event.target.value)}
        // A moved cursor searches again for the same text.
        onSelect={(event) => keywords.next(event.currentTarget.value)}
      />
      <button
        type="button"
        className="search-field__clear"
        aria-label="Clear"
        onClick={() => {
          change("");
          field.current?.focus({ preventScroll: true });
        }}
      >
        <Glyph icon={CLEAR_GLYPH} size={18} />
      </button>
    </div>
  );

  return (
    <div className="search-page" data-page="search">
      <MyAppBar title={input} />
      <div className="search-page__results">
        <NoteListView notes={results} />
      </div>
    </div>
  );
}
