import Delta from "quill-delta";
import { DateTime, Note, NoteType, NoteTypeId, Section } from "../src/repositories/local/models/models";

// A generated ten-year diary: a day note for each of 3,650 days with 8 sections, and the week, month and
// year notes of those days with 8 sections each. Bodies are a few sentences; some sections carry tags and
// an image, as a diary that is written in most days would. Every section mentions the river; about one in a
// hundred mentions a heron, the words the keyword search is timed on.

export const DAYS = 3650;
export const SECTIONS_PER_NOTE = 8;
const FIRST_DAY = DateTime.local(2015, 1, 1);
const TITLES = ["Morning", "Work", "Lunch", "Reading", "Exercise", "People", "Evening", "Thanks"];
const SENTENCE = "Walked to the river before breakfast and the light on the water was calm and grey. ";
export const COMMON_WORD = "river";
export const RARE_WORD = "heron";
/** One section in this many mentions the rare word. */
const RARE_EVERY = 97;

/** The folder of the images of the day note of that index, named as the app names it: by the day's id. */
function dayFolder(day: number): string {
  const date = DateTime.local(FIRST_DAY.year, FIRST_DAY.month, FIRST_DAY.day + day);
  return `notes/1/${NoteTypeId.fromDate(NoteType.day, date).typeId}`;
}

function body(day: number, slot: number): Delta {
  const delta = new Delta().insert(SENTENCE.repeat(1 + ((day + slot) % 3)));
  if ((day * SECTIONS_PER_NOTE + slot) % RARE_EVERY === 0) delta.insert(`A ${RARE_WORD} stood in the shallows. `);
  if ((day + slot) % 11 === 0) {
    delta.insert("\n").insert({ image: `${dayFolder(day)}/${slot}.jpg` }, { style: "width:1080;height:720;" });
  }
  return delta.insert("\n");
}

function noteOf(period: NoteTypeId, seed: number): { note: Note; sections: Section[] } {
  const note = new Note(period);
  note.mood = seed % 5 === 0 ? "kaixin" : null;
  note.weather = seed % 3 === 0 ? "qingtian" : null;
  note.faved = seed % 17 === 0;
  note.dirty = false;
  const sections = TITLES.map((title, slot) => {
    const section = Section.fromDelta(new Delta().insert("\n"), slot, title);
    section.delta = body(seed, slot);
    section.tags = slot % 4 === 0 ? ["calm", `tag${seed % 20}`] : [];
    return section;
  });
  note.sectionLinks.addAll(sections);
  return { note, sections };
}

/** Every period of the diary, day notes first. */
export function* diaryNotes(): Generator<{ note: Note; sections: Section[] }> {
  const seen = new Set<string>();
  const longer: NoteTypeId[] = [];
  for (let i = 0; i < DAYS; i++) {
    const date = DateTime.local(FIRST_DAY.year, FIRST_DAY.month, FIRST_DAY.day + i);
    yield noteOf(NoteTypeId.fromDate(NoteType.day, date), i);
    for (const type of [NoteType.week, NoteType.month, NoteType.year]) {
      const period = NoteTypeId.fromDate(type, date);
      const key = period.toString();
      if (!seen.has(key)) {
        seen.add(key);
        longer.push(period);
      }
    }
  }
  let seed = 0;
  for (const period of longer) yield noteOf(period, seed++);
}
