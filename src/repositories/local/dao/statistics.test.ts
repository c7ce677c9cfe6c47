/*
 * Runs the diary statistics against a real test diary: each test queues notes, templates and
 * sections on the `TestDiary`, commits them, and compares what a stream emits with figures worked
 * out by hand. Where only the first answer matters, `firstValueFrom` takes it; where later changes
 * matter, `collect` records the emissions, so an expected list also fixes how many there are.
 * Edits go through `note.update`, `note.delete`, `replaceSections` or a bare write transaction,
 * depending on which tables the change should touch. The open diary is shared through `diary`,
 * opened before and closed after each test.
 */
import Delta from "quill-delta";
import { BehaviorSubject, firstValueFrom, type Observable, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { firstWeekdayChanged, setFirstWeekdayReader } from "../../../shared/extensions/date_ext";
import { CollectionExt, type WriteCollections } from "../db";
import { day, section, sectionWithImage, TestDiary, week } from "../db/__fixtures__/test_diary";
import { DateTime, Note, NoteType, NoteTypeId, Quote, Section, Template, User } from "../models/models";
import * as note from "./note";
import { replaceSections } from "./section";
import * as statistics from "./statistics";
import { FilterData } from "./statistics";

let diary: TestDiary;

// The statistics take no diary argument but read `db.database`, so a diary has to be open before
// one of them is subscribed. A new one per test keeps the expected counts independent of the order
// of the tests.
beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

/** Mid-morning, so that no zone's offset moves the local date. */
const TODAY = DateTime.local(2024, 3, 9, 10);

/** The day period `offset` calendar days from `from`. */
function dayAt(offset: number, from: DateTime = TODAY): NoteTypeId {
  // The day number may leave the month: offset -1 from 1 March 2024 asks for day 0, which has to
  // come out as 29 February. Counting in calendar days rather than in steps of 24 hours keeps this
  // right across a clock change too.
  return NoteTypeId.fromDate(NoteType.day, DateTime.local(from.year, from.month, from.day + offset));
}

const month = (typeId: number) => NoteTypeId.of(NoteType.month, typeId);
const year = (typeId: number) => NoteTypeId.of(NoteType.year, typeId);

/**
 * Records emissions in order from the moment of subscription. `values` is the live array, not a
 * copy, and `stop` only ends the recording, so both `values` and `latest` can still be read after
 * it; `latest` gives undefined while nothing has arrived.
 */
function collect<T>(stream: Observable<T>): { values: T[]; latest: () => T | undefined; stop: () => void } {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return { values, latest: () => values[values.length - 1], stop: () => subscription.unsubscribe() };
}

/**
 * The order of the entries is part of the expectation: the filter lists are compared as arrays,
 * highest count first.
 */
const filters = (...entries: Array<[string, number]>) => entries.map(([name, count]) => new FilterData(name, count));
const periods = (notes: readonly Note[]) => notes.map((n) => n.noteTypeId.typeId);

/** The stored note of the period, as the editor would hold it. */
function stored(nti: NoteTypeId): Note {
  const found = note.findNoteByNoteTypeId(nti);
  // Throws instead of returning null, so a wrong period in a test fails here with its name and the
  // callers need no null check.
  if (found === null) throw new Error(`no note of ${nti.toString()}`);
  return found;
}

describe("watchConts", () => {
  // Offsets are days from `now`, and the pair is [present run, longest run]. For offsets -6 to -2
  // and 0 from 9 March the dates are 3 to 7 and 9; day less list position gives 3 five times, then
  // 4, so the runs are 5 and 1 and the result is [1, 5]. With the doubled date the list is 5, 6,
  // 7, 7, 8, 9 and the keys are 5, 5, 5, 4, 4, 4: two runs of 3.
  it.each<[string, number[], [number, number], DateTime?]>([
    ["no day note", [], [0, 0]],
    ["one note today", [0], [1, 1]],
    ["one note yesterday", [-1], [1, 1]],
    ["one note the day before yesterday", [-2], [0, 1]],
    ["five days, a gap, then today", [-6, -5, -4, -3, -2, 0], [1, 5]],
    ["five days, a gap, then two days ago", [-8, -7, -6, -5, -4, -2], [0, 5]],
    ["three days ending yesterday and two a week earlier", [-9, -8, -3, -2, -1], [3, 3]],
    ["five days ending ten days ago and two ending today", [-14, -13, -12, -11, -10, -1, 0], [2, 5]],
    ["two notes on one date in the middle of a run", [-4, -3, -2, -2, -1, 0], [3, 3]],
    ["a note dated tomorrow, which is not counted", [-1, 1], [1, 1]],
    ["a run across the end of February", [-3, -2, -1, 0], [4, 4], DateTime.local(2024, 3, 1, 10)],
    ["a run ending yesterday on the first of the month", [-2, -1], [2, 2], DateTime.local(2024, 3, 1, 10)],
    // 3 November 2024 has 25 hours in New York: 24 hours after 00:30 is still that day.
    ["today's note just after midnight on a long day", [-1, 0], [2, 2], DateTime.local(2024, 11, 3, 0, 30)],
  ])("gives present and longest run for %s", async (_, offsets, expected, now = TODAY) => {
    // An offset listed twice stores two notes of one date. In the long-day case a limit of `now`
    // plus 24 hours would, in that zone, be 20241103 itself and shut out today's note, giving [1,
    // 1] instead of [2, 2].
    for (const offset of offsets) diary.note(dayAt(offset, now));
    await diary.commit();
    expect(await firstValueFrom(statistics.watchConts(of(now)))).toEqual(expected);
  });

  it("counts neither week, month and year notes nor deleted day notes", async () => {
    await diary
      .note(week(202410))
      .note(month(202403))
      .note(year(2024))
      .note(dayAt(0), { deleted: true })
      .note(dayAt(-1))
      .commit();
    // Only yesterday's note is left to count, and a run that ended yesterday is still present,
    // hence 1 and not 0.
    expect(await firstValueFrom(statistics.watchConts(of(TODAY)))).toEqual([1, 1]);
  });

  it("emits [0, 0] once the last day note is deleted", async () => {
    await diary.note(dayAt(0), {}, section("a", "x")).commit();
    // `of` completes after its one date, but `combineLatest` keeps that date and goes on following
    // the notes, so the deletion below still brings a new value.
    const conts = collect(statistics.watchConts(of(TODAY)));
    await note.delete(stored(dayAt(0)));
    expect(conts.values).toEqual([
      [1, 1],
      [0, 0],
    ]);
    conts.stop();
  });

  // Both notes are stored from the start and only the date moves. On the 9th the note of the 10th
  // lies at the limit and is left out, giving [1, 1]; on the 10th both count. On the 12th the last
  // note is older than yesterday, the 11th, so the present run is 0 while the longest stays 2.
  it("recomputes at a date change with no edit: the new day's note counts, a broken run drops to 0", async () => {
    await diary.note(dayAt(0)).note(dayAt(1)).commit();
    const today = new BehaviorSubject(TODAY);
    const conts = collect(statistics.watchConts(today));
    expect(conts.latest()).toEqual([1, 1]);
    // The subject hands the date on synchronously, so the new value can be read on the next line
    // without waiting.
    today.next(DateTime.local(2024, 3, 10, 0, 0, 30));
    expect(conts.latest()).toEqual([2, 2]);
    today.next(DateTime.local(2024, 3, 12, 0, 0, 30));
    expect(conts.latest()).toEqual([0, 2]);
    conts.stop();
  });

  it("recomputes after a save", async () => {
    await diary.note(dayAt(-1)).commit();
    const conts = collect(statistics.watchConts(of(TODAY)));
    await note.update(Note.fromTemplate(dayAt(0)));
    expect(conts.values).toEqual([
      [1, 1],
      [2, 2],
    ]);
    conts.stop();
  });
});

describe("watchStartNote", () => {
  // Each row gives a function that fills the diary, so that it can run on the diary opened for
  // that very test. Unlike the runs of days, the start date has no upper limit: a day note in 2099
  // counts when it is the only one.
  it.each<[string, (d: TestDiary) => TestDiary, string]>([
    ["no note", (d) => d, "--"],
    ["only week, month and year notes", (d) => d.note(week(202401)).note(month(202401)).note(year(2023)), "--"],
    ["a deleted earlier day note", (d) => d.note(day(20240105), { deleted: true }).note(day(20240302)), "2024-03-02"],
    ["a future day note only", (d) => d.note(day(20991231)), "2099-12-31"],
    ["day notes out of order", (d) => d.note(day(20240309)).note(day(20230101)).note(day(20240105)), "2023-01-01"],
  ])("with %s is %s", async (_, fill, expected) => {
    await fill(diary).commit();
    expect(await firstValueFrom(statistics.watchStartNote())).toBe(expected);
  });
});

describe("counts", () => {
  it("are 0 for an empty diary", async () => {
    const counts = await Promise.all(
      [
        statistics.watchNoteCount(),
        statistics.watchFavCount(),
        statistics.watchGridCount(),
        statistics.watchCharacterCount(),
      ].map((stream) => firstValueFrom(stream)),
    );
    expect(counts).toEqual([0, 0, 0, 0]);
  });

  // Sections "b" and "u" have no content and stay out of both section figures, while the
  // template's "t" counts like a note's section. The deleted favourite is missing from both note
  // figures: 3 notes instead of 4, 2 favourites instead of 3.
  it("count live notes of every period, live favourites, and the sections with content and their characters", async () => {
    await diary
      .note(day(20240105), { faved: true }, section("a", "four"), section("b"))
      .note(week(202401), {}, section("c", "xy"))
      .note(month(202401), { faved: true })
      .note(day(20240106), { deleted: true, faved: true })
      .template(NoteType.day, {}, section("t", "abc"), section("u"))
      .commit();
    expect(await firstValueFrom(statistics.watchNoteCount())).toBe(3);
    expect(await firstValueFrom(statistics.watchFavCount())).toBe(2);
    expect(await firstValueFrom(statistics.watchGridCount())).toBe(3);
    // Each body's document length: its text and the closing line break.
    expect(await firstValueFrom(statistics.watchCharacterCount())).toBe(5 + 3 + 4);
  });

  it("follow every committed change", async () => {
    const notes = collect(statistics.watchNoteCount());
    const grids = collect(statistics.watchGridCount());
    await diary.note(day(20240105), {}, section("a", "one")).commit();
    await note.delete(stored(day(20240105)));
    // One value at subscription and exactly one for each of the two changes; a second emission for
    // the same commit would fail the comparison.
    expect(notes.values).toEqual([0, 1, 0]);
    expect(grids.values).toEqual([0, 1, 0]);
    notes.stop();
    grids.stop();
  });
});

describe("section statistics of soft-deleted duplicates", () => {
  // The sync soft-deletes the older of two notes of one period (or templates of one type) and keeps its sections.
  async function fillWithDuplicates(): Promise<void> {
    // Four of the five sections have content, with 5 + 11 + 9 + 5 = 30 characters. Taking off the
    // two of deleted owners leaves 2 sections and 10 characters. "Old" has no content, so it is in
    // neither the whole nor the deduction; deducting it as well would leave 1 section.
    await diary
      .note(day(20240105), {}, section("Morning", "kept", ["calm"]))
      .note(day(20240105), { deleted: true }, section("Morning", "older copy", ["calm", "gone"]), section("Old"))
      .template(NoteType.day, { deleted: true }, section("Plan", "old plan", ["gone"]))
      .template(NoteType.day, {}, section("Plan", "plan"))
      .commit();
  }

  it("count only sections of live notes and templates", async () => {
    await fillWithDuplicates();
    expect(await firstValueFrom(statistics.watchGridCount())).toBe(2);
    expect(await firstValueFrom(statistics.watchCharacterCount())).toBe(5 + 5);
    // Among all sections with content "calm" and "gone" occur twice each. The deleted owners take
    // off one "calm" and both "gone", and an entry that reaches 0 has to vanish rather than be
    // listed with 0.
    expect(await firstValueFrom(statistics.watchTagFilters())).toEqual(filters(["calm", 1]));
    const titles = await firstValueFrom(statistics.watchTitleFilters());
    // Both titles have the count 1, and entries of equal count keep the order of the map, which is
    // not what is tested here; sorting the pairs takes it out of the comparison.
    expect(titles.map((entry) => [entry.name, entry.count]).sort()).toEqual([
      ["Morning", 1],
      ["Plan", 1],
    ]);
  });

  it("drop a note's sections when the sync soft-deletes it, though the sections stay stored", async () => {
    await diary
      .note(day(20240105), {}, section("Morning", "older", ["calm"]))
      .note(day(20240105), {}, section("Morning", "newer", ["calm"]))
      .commit();
    const grids = collect(statistics.watchGridCount());
    const tags = collect(statistics.watchTagFilters());
    // It does not matter which of the two notes comes first: their sections have the same tag, and
    // the text lengths are not compared.
    const older = diary.database.notes.filter().findAllSync()[0];
    if (older === undefined) throw new Error("no note");
    // Writes the note alone and leaves its section rows in place, unlike a deletion through
    // `note.delete`. The section statistics must therefore react to a change of the notes as well,
    // or they would stay at 2.
    await diary.database.writeTxn((txn) => CollectionExt.removeAll(txn.notes, [older]));
    expect(diary.database.sections.countSync()).toBe(2);
    expect(grids.values).toEqual([2, 1]);
    expect(tags.values).toEqual([filters(["calm", 2]), filters(["calm", 1])]);
    grids.stop();
    tags.stop();
  });
});

describe("filter lists", () => {
  // "work" comes twice from "a" and twice from "c", the empty tag once each from "a", "c" and the
  // template. Section "d" has no content; if it counted, "home" would be 3 and "work" 5. "Work" is
  // an entry of its own because case matters.
  it("count every tag of the sections with content, twice when listed twice, the empty tag too", async () => {
    await diary
      .note(day(20240105), {}, section("a", "x", ["work", "", "work"]), section("b", "y", ["Work", "home"]))
      .note(day(20240106), {}, section("c", "z", ["home", "work", "", "work"]), section("d", "", ["home", "work"]))
      .template(NoteType.day, {}, section("t", "w", [""]))
      .commit();
    expect(await firstValueFrom(statistics.watchTagFilters())).toEqual(
      filters(["work", 4], ["", 3], ["home", 2], ["Work", 1]),
    );
  });

  // An empty title is a value and gets an entry; a null title is absent and gets none. "Noon" is
  // left out for its lack of content, not for its title.
  it("count the titles of the sections with content, the empty title too, untitled ones skipped", async () => {
    await diary
      .note(day(20240105), {}, section("Morning", "x"), section("", "y"), section(null, "z"), section("Noon"))
      .note(day(20240106), {}, section("Morning", "x"), section("morning", "y"), section("", "z"))
      .note(day(20240107), {}, section("Morning", "x"))
      .commit();
    expect(await firstValueFrom(statistics.watchTitleFilters())).toEqual(
      filters(["Morning", 3], ["", 2], ["morning", 1]),
    );
  });

  it.each<[string, () => Observable<FilterData[]>, "mood" | "weather"]>([
    ["moods", statistics.watchMoodFilters, "mood"],
    ["weathers", statistics.watchWeatherFilters, "weather"],
  ])("count the %s of the live notes, notes without one skipped", async (_, watch, field) => {
    // The counts come out as 3, 2 and 1, so the order does not hang on a tie. If the deleted "ku"
    // note counted, "ku" would draw level with the empty value at 2.
    await diary
      .note(day(20240105), { [field]: "kaixin" })
      .note(day(20240106), { [field]: "ku" })
      .note(week(202401), { [field]: "kaixin" })
      .note(day(20240107), { [field]: "" })
      .note(day(20240111), { [field]: "" })
      .note(day(20240108), { [field]: null })
      .note(day(20240109), { [field]: "ku", deleted: true })
      .note(day(20240110), { [field]: "kaixin" })
      .commit();
    expect(await firstValueFrom(watch())).toEqual(filters(["kaixin", 3], ["", 2], ["ku", 1]));
  });

  it("are empty for an empty diary and follow changes", async () => {
    const tags = collect(statistics.watchTagFilters());
    await diary.note(day(20240105), {}, section("a", "x", ["calm"])).commit();
    expect(tags.values).toEqual([[], filters(["calm", 1])]);
    tags.stop();
  });

  it("convertMapToList sorts by count, highest first", () => {
    const list = statistics.convertMapToList(
      new Map([
        ["a", 1],
        ["b", 3],
        ["c", 2],
      ]),
    );
    expect(list).toEqual(filters(["b", 3], ["c", 2], ["a", 1]));
  });
});

describe("note lists", () => {
  it("by title: live notes with a section of exactly that title, with content or not, only those sections", async () => {
    await diary
      .note(day(20240105), {}, section("Morning", "1"), section("Noon", "2"), section("Morning"))
      .note(day(20240106), {}, section("morning", "3"))
      .note(day(20240107), { deleted: true }, section("Morning", "4"))
      .note(week(202401), {}, section("Morning", "5"))
      .commit();
    const notes = await firstValueFrom(statistics.watchNotesByTitle("Morning"));
    // The week comes before the day note of 5 January because it is placed by its last day, 7
    // January when weeks start on Monday.
    expect(periods(notes)).toEqual([202401, 20240105]);
    // The picked sections keep their stored `seq`, so the gap left by "Noon" at 1 stays visible.
    // The last "Morning" has no content, which the filter list would skip but this list does not.
    expect(notes[1]?.sections.map((s) => [s.seq, s.title])).toEqual([
      [0, "Morning"],
      [2, "Morning"],
    ]);
  });

  it("by tag: each note keeps only the sections with the tag, matched exactly", async () => {
    await diary
      .note(day(20240105), {}, section("a", "1", ["calm"]), section("b", "2", ["Calm"]), section("c", "", ["calm"]))
      .note(day(20240106), {}, section("d", "3", ["Calm"]))
      .commit();
    const notes = await firstValueFrom(statistics.watchNotesByTag("calm"));
    expect(periods(notes)).toEqual([20240105]);
    expect(notes[0]?.sections.map((s) => s.title)).toEqual(["a", "c"]);
  });

  // The three lists share one set of notes, which matches on all three fields at once; the note of
  // 4 January has none of them set and the one of 2 January is deleted.
  it.each<[string, () => Observable<Note[]>]>([
    ["favourites", statistics.watchFavedNotes],
    ["by mood", () => statistics.watchNotesByMood("kaixin")],
    ["by weather", () => statistics.watchNotesByWeather("qingtian")],
  ])("%s: live matching notes newest first, week 53 after the next year, all sections", async (_, watch) => {
    const match = { faved: true, mood: "kaixin", weather: "qingtian" };
    await diary
      .note(week(202053), match, section("w"))
      .note(day(20210103), match, section("b"), section("a"))
      .note(year(2020), match)
      .note(day(20210102), { ...match, deleted: true })
      .note(day(20210104))
      .commit();
    const notes = await firstValueFrom(watch());
    // Week 53 of 2020 ends on 3 January 2021, the date of the day note, so the two tie on the date
    // and the day goes first. The year note ends on 31 December 2020 and comes last.
    expect(periods(notes)).toEqual([20210103, 202053, 2020]);
    // The titles run against the alphabet, so an order by title instead of by `seq` would show.
    expect(notes[0]?.sections.map((s) => s.title)).toEqual(["b", "a"]);
  });
});

describe("note lists when the first weekday changes", () => {
  afterEach(() => {
    // The reader is a setting shared by the whole module, so the Saturday start must not reach the
    // tests that follow, whose week notes are placed by weeks starting on Monday.
    setFirstWeekdayReader(() => 1);
  });

  it("move week notes among the others by the new dates of the weeks", async () => {
    let weekday = 1;
    // The reader looks at the variable on each call, so the test can move the first weekday later
    // without setting a new reader.
    setFirstWeekdayReader(() => weekday);
    // Week 2 of 2021 ends on Sunday 17 January when weeks start on Monday, on Friday 15 January when
    // they start on Saturday; the day note lies between.
    await diary.note(week(202102), { faved: true }).note(day(20210116), { faved: true }).commit();
    const watched = collect(statistics.watchFavedNotes());
    expect(periods(watched.latest() ?? [])).toEqual([202102, 20210116]);

    weekday = 6;
    // Changing the variable tells nobody; this call does. No note is written here, so the new
    // order has to come from sorting the notes already handed out.
    firstWeekdayChanged();
    expect(periods(watched.latest() ?? [])).toEqual([20210116, 202102]);
    // And so they stay through the next change of the notes.
    await diary.note(day(20200101), { faved: true }).commit();
    watched.stop();
    expect(periods(watched.latest() ?? [])).toEqual([20210116, 202102, 20200101]);
  });
});

describe("watchAllNotesWithImages", () => {
  function twoImages(title: string): Section {
    // One image has a style with a width and the other none, which gives 640 and null in the
    // gallery. The text between them checks that a section's images are found wherever they stand
    // in its body.
    const made = new Section(0, title);
    made.delta = new Delta()
      .insert({ image: "notes/1/20240105/b.jpg" }, { style: "width:640;height:480;" })
      .insert("and\n")
      .insert({ image: "notes/1/20240105/c.jpg" })
      .insert("\n");
    return made;
  }

  it("gives every image of the live notes that have one, latest period date first, in section order", async () => {
    await diary
      .note(day(20240105), {}, sectionWithImage("a", "notes/1/20240105/a.jpg"), section("text", "x"), twoImages("b"))
      .note(day(20240110), {}, sectionWithImage("c", "notes/1/20240110/d.jpg"))
      .note(day(20240111), {}, section("no image", "x"))
      .note(day(20240112), { deleted: true }, sectionWithImage("e", "notes/1/20240112/e.jpg"))
      .commit();
    const gallery = await firstValueFrom(statistics.watchAllNotesWithImages());
    expect(gallery.map((g) => [g.note.typeId, g.image.path, g.image.width])).toEqual([
      [20240110, "notes/1/20240110/d.jpg", null],
      [20240105, "notes/1/20240105/a.jpg", null],
      [20240105, "notes/1/20240105/b.jpg", 640],
      [20240105, "notes/1/20240105/c.jpg", null],
    ]);
    // Skips the entry of 10 January; the other three belong to the note of 5 January. `toBe` asks
    // for the same object, since one loaded note is shared by all its images, and that note also
    // carries the section without an image.
    const [, first, second, third] = gallery;
    expect(first?.note).toBe(second?.note);
    expect(second?.note).toBe(third?.note);
    expect(first?.note.sections.map((s) => s.title)).toEqual(["a", "text", "b"]);
  });

  it("is empty without images", async () => {
    await diary.note(day(20240105), {}, section("a", "x")).commit();
    expect(await firstValueFrom(statistics.watchAllNotesWithImages())).toEqual([]);
  });
});

describe("watchHasDirty", () => {
  // The soft-deleted note counts because the query looks at the dirty flag alone: a deletion still
  // has to be pushed.
  it.each<[string, (txn: WriteCollections) => void]>([
    ["quote", (txn) => CollectionExt.save(txn.quotes, new Quote({ content: "q" }))],
    ["template", (txn) => CollectionExt.save(txn.templates, new Template(NoteType.day))],
    ["note", (txn) => CollectionExt.save(txn.notes, new Note(day(20240105)))],
    ["user", (txn) => CollectionExt.save(txn.users, new User())],
    ["soft-deleted note", (txn) => CollectionExt.remove(txn.notes, new Note(day(20240105)))],
  ])("is true while a %s is dirty", async (_, write) => {
    // Stores a clean record of each of the four kinds first, so that the initial false means
    // "stored but not dirty" and not merely "empty".
    await diary.quote("clean").template(NoteType.week).note(day(20240106)).user().commit();
    const dirty = collect(statistics.watchHasDirty());
    await diary.database.writeTxn(write);
    expect(dirty.values).toEqual([false, true]);
    dirty.stop();
  });

  it("turns true after a save and false once the dirty flags are cleared", async () => {
    const dirty = collect(statistics.watchHasDirty());
    const saved = Note.fromTemplate(day(20240105));
    await note.update(saved);
    expect(dirty.latest()).toBe(true);
    // As the sync does after a push.
    await diary.database.writeTxn((txn) => {
      saved.dirty = false;
      // A plain put, because `CollectionExt.save` is the way for local changes and would mark the
      // note dirty again.
      txn.notes.put(saved);
    });
    expect(dirty.values).toEqual([false, true, false]);
    dirty.stop();
  });
});

describe("findTitles", () => {
  beforeEach(async () => {
    // Mixes what the suggestions do not tell apart: sections with and without content, of a live
    // note, a deleted note and a template. "Morning walk" occurs twice to check that it is listed
    // once, and the null title must not turn up.
    await diary
      .note(day(20240105), {}, section("Morning walk"), section("MORNING", "x"), section(null))
      .note(day(20240106), { deleted: true }, section("Morning walk"), section("morning WALK"), section("Evening"))
      .template(NoteType.day, {}, section("good morning"))
      .commit();
  });

  it("finds every section's title containing the text whatever its case, each spelling once", async () => {
    const titles = await statistics.findTitles("morning");
    expect([...titles].sort()).toEqual(["MORNING", "Morning walk", "good morning", "morning WALK"]);
  });

  it("gives every title for the empty text", async () => {
    const titles = await statistics.findTitles("");
    // A section without a title is not a match even for the empty text, so null is missing from
    // the list. The sort puts capitals before small letters, as plain string comparison does.
    expect([...titles].sort()).toEqual(["Evening", "MORNING", "Morning walk", "good morning", "morning WALK"]);
  });
});

describe("note lists and the gallery after changes", () => {
  const texts = (notes: readonly Note[] | undefined) => notes?.map((n) => n.sections.map((s) => s.text));

  it("show a saved note with its edit, keep the other notes as they were handed out, and drop a deleted one", async () => {
    await diary
      .note(day(20240105), {}, section("Morning", "one"))
      .note(day(20240106), {}, section("Morning", "two"), section("Noon", "kept out"))
      .note(day(20240107), {}, section("Morning", "three"))
      .commit();
    const lists = collect(statistics.watchNotesByTitle("Morning"));
    // A note is handed out again as it was only once its sections' owners are known, which the first read
    // has worked out in a task after its own.
    await expect.poll(() => lists.values.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const edited = stored(day(20240106));
    // Keeps the first section with a new body and drops "Noon", since the update stores exactly
    // the sections the note holds. The fallback only satisfies the type; the stored note has a
    // first section.
    edited.sections = [edited.sections[0]?.copyWith({ delta: new Delta().insert("two, edited\n") }) ?? section("x")];
    await note.update(edited);
    await note.delete(stored(day(20240105)));
    lists.stop();
    const [first, saved, deleted] = lists.values;
    expect(texts(saved)).toEqual([["three\n"], ["two, edited\n"], ["one\n"]]);
    // Compares identity, not content: the notes of the 7th and the 5th were not touched by the
    // save and must be the very objects of the first emission. After the deletion the same holds
    // for the note edited before.
    expect(saved?.[0]).toBe(first?.[0]);
    expect(saved?.[2]).toBe(first?.[2]);
    expect(periods(deleted ?? [])).toEqual([20240107, 20240106]);
    expect(deleted?.[1]).toBe(saved?.[1]);
  });

  it("take in a section edit that writes no note, and a note that starts to match, in order", async () => {
    await diary
      .note(day(20240105), {}, section("a", "one", ["calm"]))
      .note(day(20240106), {}, section("b", "two"))
      .note(day(20240107), {}, section("c", "three", ["calm"]))
      .commit();
    const lists = collect(statistics.watchNotesByTag("calm"));
    const [joining] = stored(day(20240106)).sections;
    await diary.database.writeTxn((txn) => {
      // Puts the section row only, so the note has to join the list through its link to that
      // section. Its place is between the two already listed, which an append at the end would get
      // wrong.
      if (joining !== undefined) txn.sections.put(joining.copyWith({ tags: ["calm"] }));
    });
    lists.stop();
    expect(lists.values.map((notes) => periods(notes))).toEqual([
      [20240107, 20240105],
      [20240107, 20240106, 20240105],
    ]);
    expect(texts(lists.latest())).toEqual([["three\n"], ["two\n"], ["one\n"]]);
  });

  it("gallery: lists the image a save adds and drops a note whose images are gone", async () => {
    await diary
      .note(day(20240105), {}, sectionWithImage("a", "notes/1/20240105/a.jpg"))
      .note(day(20240106), {}, section("b", "no image yet"))
      .commit();
    const gallery = collect(statistics.watchAllNotesWithImages());
    const save = (nti: NoteTypeId, sections: Section[]) =>
      diary.database.writeTxn((txn) => {
        const target = stored(nti);
        // The note is read within the transaction and saved as a local change, so its sections,
        // the note itself and its links are replaced in one commit and the gallery emits once per
        // save.
        replaceSections(txn, target, sections, () => CollectionExt.save(txn.notes, target));
      });
    await save(day(20240106), [sectionWithImage("b", "notes/1/20240106/b.jpg")]);
    await save(day(20240105), [section("a", "image taken out")]);
    gallery.stop();
    // The first save lists the image of the 6th ahead of that of the 5th, as the later date comes
    // first. After the second save the note of the 5th has no image left and no longer matches the
    // query, while the other entry stays.
    expect(gallery.values.map((images) => images.map((g) => g.image.path))).toEqual([
      ["notes/1/20240105/a.jpg"],
      ["notes/1/20240106/b.jpg", "notes/1/20240105/a.jpg"],
      ["notes/1/20240106/b.jpg"],
    ]);
  });
});
