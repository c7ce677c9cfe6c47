import Delta from "quill-delta";
import { DateTime, Note, NoteType, NoteTypeId, Section } from "../../../../repositories/local/models/models";

// Notes made in memory with the sections the profile counts; the browser tests store them, the journeys
// seed them.

/** The day `offset` days from today. */
export function dayFromToday(offset: number): NoteTypeId {
  const now = DateTime.now();
  return NoteTypeId.fromDate(NoteType.day, DateTime.local(now.year, now.month, now.day + offset));
}

export interface PictureFixture {
  readonly path: string;
  /** The size the embed stores; none when not given. */
  readonly width?: number;
  readonly height?: number;
}

/** A section with content: its text on one line, then its pictures, with the tags. */
export function section(
  title: string | null,
  text: string,
  { tags = [], pictures = [] }: { tags?: string[]; pictures?: readonly PictureFixture[] } = {},
): Section {
  const made = new Section(0, title);
  const body = new Delta().insert(`${text}\n`);
  for (const { path, width, height } of pictures) {
    const style = width === undefined ? undefined : { style: `width:${width};height:${height ?? 0}` };
    body.insert({ image: path }, style).insert("\n");
  }
  made.delta = body;
  made.tags = tags;
  return made;
}

export interface NoteFields {
  readonly faved?: boolean;
  readonly mood?: string;
  readonly weather?: string;
  readonly deleted?: boolean;
  /** Saved here and not pushed yet; false when not given. */
  readonly dirty?: boolean;
}

/** A note of the period with its sections, numbered in order and linked to it. */
export function noteOf(period: NoteTypeId, fields: NoteFields, ...sections: Section[]): Note {
  const note = new Note(period);
  note.faved = fields.faved ?? false;
  note.mood = fields.mood ?? null;
  note.weather = fields.weather ?? null;
  note.deleted = fields.deleted ?? false;
  note.dirty = fields.dirty ?? false;
  sections.forEach((item, i) => {
    item.seq = i;
  });
  note.sectionLinks.addAll(sections);
  return note;
}
