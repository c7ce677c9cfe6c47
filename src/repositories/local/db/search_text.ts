import type { NoteRow } from "./codecs/note_codec";
import { type SectionRow, sectionPlainText, sectionText } from "./codecs/section_codec";
import type { TableView } from "./engine";

// What the keyword search looks in: the titles and plain texts of a note's linked sections. Joined with a
// line break between every two, they make one text per note, so that a word is looked for once per note
// rather than twice per section. A word without that break found in the joined text lies within one title
// or one text, so the answer is the same as section by section.

const SEPARATOR = "\n";

interface JoinedText {
  /** The link mark the text was joined at. */
  readonly mark: number;
  readonly text: string;
}

// A note row is replaced at every write of the note; the mark tells whether one of its sections changed.
const joinedTexts = new WeakMap<NoteRow, JoinedText>();

/** How the committed notes tell whether a note and its sections are as they were (see `SectionOwners`). */
export interface LinkMarks {
  /** The current mark, or undefined where nothing can be kept (a running transaction's view). */
  current(): number | undefined;
  isUnchangedSince(row: NoteRow, mark: number): boolean;
}

/**
 * Whether a title or the plain text (`sectionText`) of a section the note links contains one of the words,
 * compared exactly. Links to sections that are gone are skipped.
 */
export function sectionsContainAnyOf(
  words: readonly string[],
  note: NoteRow,
  sections: TableView<SectionRow>,
  marks: LinkMarks,
): boolean {
  if (words.some((word) => word.includes(SEPARATOR))) return sectionBySection(words, note, sections);
  const text = joinedText(note, sections, marks);
  return words.some((word) => text.includes(word));
}

/** Joins and keeps the note's text now, so that the next `sectionsContainAnyOf` of the note only looks. */
export function prepareJoinedText(note: NoteRow, sections: TableView<SectionRow>, marks: LinkMarks): void {
  joinedText(note, sections, marks);
}

function joinedText(note: NoteRow, sections: TableView<SectionRow>, marks: LinkMarks): string {
  // A transaction's view may hold sections of its own under a committed note: nothing kept applies there.
  const mark = marks.current();
  if (mark === undefined) return join(note, sections);
  const kept = joinedTexts.get(note);
  if (kept !== undefined && marks.isUnchangedSince(note, kept.mark)) return kept.text;
  const text = join(note, sections);
  joinedTexts.set(note, { mark, text });
  return text;
}

function join(note: NoteRow, sections: TableView<SectionRow>): string {
  const parts: string[] = [];
  for (const id of note.sectionLinks) {
    const section = sections.get(id);
    if (section !== undefined) parts.push(section.title ?? "", sectionPlainText(section));
  }
  return parts.join(SEPARATOR);
}

function sectionBySection(words: readonly string[], note: NoteRow, sections: TableView<SectionRow>): boolean {
  return note.sectionLinks.some((id) => {
    const section = sections.get(id);
    if (section === undefined) return false;
    const text = sectionText(section);
    return words.some((word) => text.includes(word) || (section.title?.includes(word) ?? false));
  });
}
