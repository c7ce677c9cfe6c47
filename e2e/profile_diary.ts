import { dayFromToday, noteOf, section } from "../src/features/user/profile/__fixtures__/diary_notes";
import { DateTime } from "../src/repositories/local/models/date_time";
import { type Note, NoteType, NoteTypeId } from "../src/repositories/local/models/models";

// A diary of two dozen notes whose statistics are known: a run of four days up to today, an older run of
// six, scattered days back to the start 60 days ago, two weeks, a month and a year; titles, tags, moods,
// weathers, favourites and four pictures; and a deleted note whose words must never be found.

export const LIGHTHOUSE_TITLE = "Lighthouse keeper";
export const MARMALADE_WORD = "marmalade";
export const DELETED_WORD = "vanishedword";
export const PRESENT_RUN = 4;
export const LONGEST_RUN = 6;
export const START_OFFSET = -60;

/** The day notes, from today back. */
export const DAY_OFFSETS = [
  0, -1, -2, -3, -15, -16, -17, -18, -19, -20, -30, -33, -36, -39, -42, -45, -48, -51, -54, -60,
];
const WEATHERS = ["qingtian", "duoyun", "xiaoyu"];
const MOODS = ["kaixin", "nanguo"];
const FAVOURITES = new Set([0, 7, 12]);

/** The text that starts the card of the day note `offset` days from today. */
export const morningOf = (offset: number) => `day ${offset} morning`;

function dayNote(offset: number, i: number): Note {
  const tags = [...(i % 3 === 0 ? ["walk"] : i % 3 === 1 ? ["work"] : []), ...(i % 5 === 0 ? ["family"] : [])];
  const sections = [section("Morning", morningOf(offset), { tags })];
  if (i % 2 === 0) {
    sections.push(section("Evening", `day ${offset} evening`));
  }
  if (offset === -1) sections.push(section(LIGHTHOUSE_TITLE, "quiet shift"));
  if (offset === -16) sections.push(section("Evening", `toast with ${MARMALADE_WORD}`));
  if (offset === 0) {
    const folder = `notes/1/${dayFromToday(0).typeId}`;
    sections.push(
      section("Photos", "two pictures", {
        pictures: [
          { path: `${folder}/a.jpg`, width: 400, height: 300 },
          { path: `${folder}/b.jpg`, width: 300, height: 400 },
        ],
      }),
    );
  }
  if (offset === -33)
    sections.push(
      section("Photos", "one picture", { pictures: [{ path: `notes/1/${dayFromToday(-33).typeId}/c.jpg` }] }),
    );
  return noteOf(
    dayFromToday(offset),
    {
      weather: i < 15 ? WEATHERS[i % 3] : undefined,
      mood: i % 4 === 3 ? undefined : MOODS[i % 2],
      faved: FAVOURITES.has(i),
    },
    ...sections,
  );
}

export function profileDiary(): Note[] {
  const now = DateTime.now();
  const thisWeek = NoteTypeId.fromDate(NoteType.week, now);
  const lastWeek = thisWeek.add(-1);
  return [
    ...DAY_OFFSETS.map(dayNote),
    noteOf(
      thisWeek,
      {},
      section("Plans", "plans of this week", {
        tags: ["work"],
        pictures: [{ path: `notes/7/${thisWeek.typeId}/w.jpg`, width: 500, height: 500 }],
      }),
    ),
    noteOf(lastWeek, { mood: "kaixin" }, section("Plans", "plans of last week", { tags: ["work"] })),
    noteOf(NoteTypeId.fromDate(NoteType.month, now), {}, section("Review", "month review")),
    noteOf(
      NoteTypeId.fromDate(NoteType.year, now),
      { weather: "qingtian", faved: true },
      section("Review", "year review"),
    ),
    noteOf(dayFromToday(-70), { deleted: true }, section(DELETED_WORD, `a ${DELETED_WORD} note`, { tags: ["gone"] })),
  ];
}

/** The live notes: the ones the profile counts. */
export const liveNotes = (diary: readonly Note[]) => diary.filter((item) => !item.deleted);

/** How often each value occurs among the live notes' sections (titles, tags) or the notes (moods, weathers). */
export function countsOf(diary: readonly Note[], kind: "titles" | "tags" | "weather" | "mood"): Map<string, number> {
  const counts = new Map<string, number>();
  const add = (value: string | null) => {
    if (value !== null) counts.set(value, (counts.get(value) ?? 0) + 1);
  };
  for (const item of liveNotes(diary)) {
    const sections = item.sectionLinks.values.filter((s) => s.hasContent);
    if (kind === "titles") for (const s of sections) add(s.title);
    if (kind === "tags") for (const s of sections) for (const tag of s.tags) add(tag);
    if (kind === "weather") add(item.weather);
    if (kind === "mood") add(item.mood);
  }
  return counts;
}
