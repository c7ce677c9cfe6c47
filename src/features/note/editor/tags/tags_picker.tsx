import "./tags_picker.css";
import { type FormEvent, useRef, useState } from "react";
import { useS } from "../../../../generated/localization_scope";
import { MyAppBar } from "../../../../shared/router/my_app_bar";
import { providerContainer, useAtomValue } from "../../../../shared/states";
import { reportUncaught } from "../../../../shared/utils/error_guard";
import { Glyph } from "../../../../widgets/icons/glyph";
import { iconFont } from "../../../../widgets/icons/icon_font";
import { allTagsProvider, curNoteProvider } from "../editor_panel/state";
import type { NoteState } from "../state";
import { addedTags, filterTags, toggledTags, withSectionTags } from "./tag_list";

// The tags of the section shown in the section editor: every tag of the diary, most used first, the
// section's own marked. A tap on a row switches its tag; the field filters the list and adds a new tag.
// Each change is saved at once and tells the note's views.

export interface TagsPickerProps {
  /** Opened over the section editor, so the bar has its back button (it has one whenever it can go back). */
  readonly showBack: boolean;
  /** The section whose tags are set, wherever it stands in the note. */
  readonly sectionId: string;
}

const CHECK = iconFont(0xe6de);

function sectionOf(state: NoteState, sectionId: string) {
  return state.isReady ? state.note.sections.find((section) => section.id === sectionId) : undefined;
}

export function TagsPicker({ sectionId }: TagsPickerProps) {
  const s = useS();
  const state = useAtomValue(useAtomValue(curNoteProvider));
  const [inputText, setInputText] = useState("");
  // Read once at opening; it only grows while the page is open.
  const offered = useRef<string[] | undefined>(undefined);
  offered.current ??= providerContainer.get(allTagsProvider);

  const tags = sectionOf(state, sectionId)?.tags ?? [];
  offered.current = withSectionTags(offered.current, tags);
  const shown = filterTags(offered.current, inputText);

  /** Saves the section's new tags through the note's notifier of now. */
  const saveTags = (change: (current: readonly string[]) => string[] | undefined) => {
    const current = providerContainer.get(providerContainer.get(curNoteProvider));
    if (!current.isReady) return;
    const index = current.note.sections.findIndex((section) => section.id === sectionId);
    const section = current.note.sections[index];
    if (section === undefined) return;
    const next = change(section.tags);
    if (next === undefined) return;
    current.notifier.updateSection(index, { tags: next }).catch(reportUncaught);
  };

  const toogleTag = (tag: string) => saveTags((current) => toggledTags(current, tag));
  const addInputTag = (text: string) => {
    if (text === "") return;
    setInputText("");
    saveTags((current) => addedTags(current, text));
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    addInputTag(inputText);
  };

  return (
    <div className="kv-tags-picker">
      <MyAppBar
        title={
          <form className="kv-tags-picker-row" onSubmit={onSubmit}>
            <label className="kv-tags-picker-field">
              <span aria-hidden>#</span>
              <input
                type="text"
                value={inputText}
                placeholder={s.tag}
                aria-label={s.tag}
                autoComplete="off"
                enterKeyHint="done"
                onChange={(event) => setInputText(event.target.value)}
              />
            </label>
            <button type="submit" className="kv-tags-picker-add">
              {s.add}
            </button>
          </form>
        }
      />
      <ul className="kv-tags-picker-list">
        {shown.map((tag) => {
          const isSet = tags.includes(tag);
          return (
            <li key={tag}>
              <button type="button" className="kv-tags-picker-tag" aria-pressed={isSet} onClick={() => toogleTag(tag)}>
                <span aria-hidden>#</span>
                <span className="kv-tags-picker-name">{tag}</span>
                {isSet && <Glyph icon={CHECK} size={18} color="var(--primary-text-color)" />}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
