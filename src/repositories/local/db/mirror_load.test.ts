/*
 * Checks what reads and writes give while the sections of a diary are still arriving, and that the
 * finished mirror holds the same rows whatever order they came in. The hooks fill and reopen one
 * shared diary; the tests read it through the dao functions, which take no handle, or through its
 * database. Assertions about the unfinished state have to stand before the first await that lets
 * the load run on. Later groups cover a reader that is told of groups as they are read, closing
 * during the load, and the choice of first-screen notes.
 */
import Delta from "quill-delta";
import type { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as note from "../dao/note";
import { replaceSections } from "../dao/section";
import * as statistics from "../dao/statistics";
import { findDefaultTemplateByType } from "../dao/template";
import { DateTime, type Note, NoteType, NoteTypeId, Section } from "../models/models";
import { day, section, TestDiary } from "./__fixtures__/test_diary";
import { DatabaseClosedError } from "./engine";
import { firstScreenNotes } from "./first_screen";
import { SectionsNotLoadedError } from "./mirror_load";

// The mirror loading in slices after the open: what is answered at once, what waits, and what never sees a
// note without all its sections. Each test reopens a small diary so that every section group after the
// first screen's loads in a slice of its own; the slices run on fake-indexeddb's timers, so code right after
// the open runs before any of them. The load reads groups from the last key (the latest note id) down, so
// "older0", whose id sorts first, comes last.

const NOW = DateTime.local(2024, 3, 9, 8);
const TODAY = day(20240309);
const MEMORY = day(20230309);
/** The note whose sections the load would read last. */
const LAST_READ = day(20240301);
/**
 * Newest first, so older0 has the latest date of the four while its id sorts lowest: key order and
 * date order run opposite ways. 20240301 is eight days before today, one day outside the first
 * screen's range.
 */
const OLDER = [LAST_READ, day(20240201), day(20240101), day(20231201)];

/**
 * Reassigned by tests that close the diary and need another one, so the closing hook acts on
 * whichever is current.
 */
let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
  diary
    .note(TODAY, { id: "today" }, section("Morning", "river walk", ["calm"]), section("Work"), section("Evening"))
    .note(MEMORY, { id: "memory" }, section("Morning", "a year ago", ["calm"]))
    .template(NoteType.day, {}, section("Plan"), section("Thanks"));
  for (const [i, period] of OLDER.entries()) {
    // Only older0 is dirty, which makes the one note to push also the one whose sections the load
    // reaches last.
    diary.note(
      period,
      { id: `older${i}`, dirty: i === 0 },
      section("Morning", `river ${i}`, ["calm"]),
      section("Work"),
    );
  }
  // The rows have to be stored before the reopen, which loads its mirror from them.
  await diary.commit();
  await reopenInSlices();
});

afterEach(async () => {
  await diary.close();
});

/**
 * Zero groups as the limit for loading whole keeps even this small diary incomplete after the
 * open.
 */
function reopenInSlices() {
  return diary.reopen({ isFirst: firstScreenNotes(NOW), wholeUpToGroups: 0, sliceGroups: 1 });
}

/**
 * A missing note gives undefined and a note without sections gives an empty list, so the
 * expectations can tell the two apart.
 */
const titles = (n: Note | null | undefined) => n?.sections.map((s) => s.title);

/**
 * Whatever the stream emits during subscribe is in values when this returns; an empty list at that
 * point means the read is waiting.
 */
function collect<T>(stream: Observable<T>): { values: T[]; stop: () => void } {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

describe("right after the open", () => {
  it("answers the first screen's reads at once: today's note, the memories and the template", () => {
    expect(diary.database.isComplete).toBe(false);
    expect(titles(note.findNoteByNoteTypeId(TODAY))).toEqual(["Morning", "Work", "Evening"]);
    const memories = collect(note.watchNotesByNTIs([MEMORY, day(20220309)]));
    // The nesting is emissions, then notes, then titles: one emission with one note, since no note
    // exists for 20220309.
    expect(memories.values.map((list) => list.map(titles))).toEqual([[["Morning"]]]);
    memories.stop();
    expect(findDefaultTemplateByType(NoteType.day).sections.map((s) => s.title)).toEqual(["Plan", "Thanks"]);
    // No note was stored for this day, and the period still counts as loaded.
    expect(note.isPeriodLoaded(day(20240310))).toBe(true);
  });

  it("never gives a note without its sections: the lookup of one still loading throws, and waiting loads it first", async () => {
    expect(note.isPeriodLoaded(LAST_READ)).toBe(false);
    expect(() => note.findNoteByNoteTypeId(LAST_READ)).toThrow(SectionsNotLoadedError);
    await note.whenPeriodLoaded(LAST_READ);
    expect(titles(note.findNoteByNoteTypeId(LAST_READ))).toEqual(["Morning", "Work"]);
    // Asked for, it came ahead of notes the load would have read before it.
    expect(diary.database.isComplete).toBe(false);
    // This is older1, which stands before older0 in the load's own order, so waiting for one
    // period did not pull in the rest.
    expect(note.isPeriodLoaded(day(20240201))).toBe(false);
  });

  it("counts notes and lists periods, which need no sections, at once", () => {
    // Today, the memory and the four older notes.
    expect(diary.database.notes.countSync()).toBe(6);
    const ids = collect(note.watchNTIsByRange(day(20240101), TODAY));
    // The range takes in 20240101, 20240201, 20240301 and today; the notes of 20231201 and
    // 20230309 fall before it.
    expect(ids.values.map((list) => list.length)).toEqual([4]);
    ids.stop();
  });
});

describe("records without sections, opened in slices", () => {
  const WEEK = NoteTypeId.fromDate(NoteType.week, NOW);
  const BARE = day(20231101);

  // Runs after the outer hook, so these records join the diary already filled there, and a second
  // reopen is needed to load them in slices.
  beforeEach(async () => {
    diary.note(WEEK, { id: "week" }).note(BARE, { id: "bare" }).template(NoteType.month, {});
    await diary.commit();
    await reopenInSlices();
  });

  it("answer at once on the first screen, and elsewhere once waited for, with no sections", async () => {
    expect(note.isPeriodLoaded(WEEK)).toBe(true);
    expect(titles(note.findNoteByNoteTypeId(WEEK))).toEqual([]);
    expect(findDefaultTemplateByType(NoteType.month).sections).toEqual([]);
    await note.whenPeriodLoaded(BARE);
    expect(note.findNoteByNoteTypeId(BARE)?.id).toBe("bare");
    expect(titles(note.findNoteByNoteTypeId(BARE))).toEqual([]);
    // Waiting for the bare note must not amount to waiting for the whole load.
    expect(diary.database.isComplete).toBe(false);
  });

  it("leave the others to load whole, in the slices", async () => {
    await diary.database.whenComplete();
    expect(note.isPeriodLoaded(BARE)).toBe(true);
    // Three sections of today, one of the memory, two of the template and two for each of four
    // older notes make 14; the bare records add none.
    expect(diary.database.sections.countSync()).toBe(3 + 1 + 2 + 4 * 2);
    expect(titles(note.findNoteByNoteTypeId(LAST_READ))).toEqual(["Morning", "Work"]);
  });
});

describe("a section no record links", () => {
  it("loads with the slices after the open", async () => {
    // The diary from the hook is closed before its variable is overwritten, as nothing could close
    // it afterwards.
    await diary.close();
    diary = await TestDiary.withRawRows({
      Note: [{ id: "n1", noteTypeId: { type: 1, typeId: 20240101 }, sectionLinks: ["s1"] }],
      SectionGroup: [
        { id: "note:n1", sections: [{ id: "s1", deltaJsonStr: "[]", templateDeltaJsonStr: "[]", title: "Linked" }] },
        { id: "section:s2", sections: [{ id: "s2", deltaJsonStr: "[]", templateDeltaJsonStr: "[]", title: "Loose" }] },
      ],
    });
    await reopenInSlices();
    expect(diary.database.isComplete).toBe(false);
    // Started while the mirror is incomplete and awaited after it, so the result shows whether an
    // early read misses the loose section.
    const all = diary.database.sections.where().findAll();
    await diary.database.whenComplete();
    expect((await all).map((s) => s.title).sort()).toEqual(["Linked", "Loose"]);
  });
});

describe("a read of sections made before the mirror is complete", () => {
  it("emits once the mirror is, once, with every section", async () => {
    const grids = collect(statistics.watchGridCount());
    const tags = collect(statistics.watchTagFilters());
    const tagged = collect(statistics.watchNotesByTag("calm"));
    // Nothing at all may come out yet, not even a count or list made from the first screen's
    // sections.
    expect([grids.values, tags.values, tagged.values]).toEqual([[], [], []]);
    await diary.database.whenComplete();
    // Each waiting read runs in a task of its own after the load.
    await vi.waitFor(() => expect([grids, tags, tagged].map((stream) => stream.values.length)).toEqual([1, 1, 1]));
    // Leaves time for a wrong second emission to arrive; the checks below expect exactly one value
    // per stream.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(grids.values).toEqual([6]);
    // Six notes have one section tagged calm each: today, the memory and the four older ones.
    expect(tags.values.map((list) => list.map((f) => [f.name, f.count]))).toEqual([[["calm", 6]]]);
    expect(tagged.values.map((list) => list.length)).toEqual([6]);
    for (const stream of [grids, tags, tagged]) stream.stop();
  });

  it("searches every note, those still loading included, each with all its sections", async () => {
    // The memory's text lacks the word, so it is absent. The others come newest first, and their
    // counts include sections such as Work that do not match.
    const found = await note.findNotesByKeywords("river");
    expect(found.map((n) => [n.id, n.sections.length])).toEqual([
      ["today", 3],
      ["older0", 2],
      ["older1", 2],
      ["older2", 2],
      ["older3", 2],
    ]);
  });

  it("throws when it is synchronous rather than answer from a part of the sections", () => {
    expect(() => note.getAllTags()).toThrow(SectionsNotLoadedError);
    expect(() => diary.database.sectionCounts()).toThrow(SectionsNotLoadedError);
    expect(() => diary.database.sections.countSync()).toThrow(SectionsNotLoadedError);
  });
});

describe("what the mirror keeps beside the sections, made before the rest arrived", () => {
  it("gives every section loaded later its note, and finds it by key", async () => {
    // The sections' owners are worked out for the first screen's read; the slices then add sections.
    const today = note.findNoteByNoteTypeId(TODAY);
    expect(today?.sections[0]?.note.value?.id).toBe("today");
    await diary.database.whenComplete();

    const sections = diary.database.sections.where().findAllSync();
    expect(sections).toHaveLength(3 + 1 + 2 + 4 * 2);
    // Built from the notes' links, the opposite direction to the section's own note, so the two
    // sides check each other.
    const owners = new Map(
      diary.database.notes
        .where()
        .findAllSync()
        .flatMap((n) => n.sectionLinks.values.map((s) => [s.id, n.id] as const)),
    );
    for (const s of sections) {
      // The template's two sections belong to no note: both sides become null for them.
      expect(s.note.value?.id ?? null).toBe(owners.get(s.id) ?? null);
      // An index of keys that had stopped at the first screen's sections would fail here for the
      // later ones.
      expect(diary.database.sections.getSync(s.dbId)?.id).toBe(s.id);
    }
  });
});

describe("the sync's reads of a note whose sections arrive last", () => {
  it("give the note to push with all its sections", async () => {
    const dirty = diary.database.notes.where().dirtyEqualTo(true);
    // The only match is older0, whose sections are not there yet, so the synchronous read throws
    // where the asynchronous one below waits.
    expect(() => dirty.findAllSync()).toThrow(SectionsNotLoadedError);
    const [toPush] = await dirty.offset(0).limit(20).findAll();
    expect(toPush?.id).toBe("older0");
    // A note read by this query carries its sections in sectionLinks, while the list that toJson
    // writes stays empty.
    expect(toPush?.toJson().sections.map((s) => s.title)).toEqual([]);
    expect(toPush?.sectionLinks.values.map((s) => s.title)).toEqual(["Morning", "Work"]);
  });

  it("merge into it replacing exactly its sections, whatever the load had reached", async () => {
    const local = await diary.database.notes.where().idEqualTo("older0").findFirst();
    expect(local?.sectionLinks.values).toHaveLength(2);
    const incoming = [Section.fromDelta(new Delta().insert("from the server\n"), 0, "Server")];
    await diary.database.writeTxn((txn) => {
      const stored = txn.notes.getByIdSync("older0");
      if (stored === null) throw new Error("missing");
      replaceSections(txn, stored, incoming, () => txn.notes.put(stored));
    });
    // Reading from a fresh handle proves that the replacement reached storage and not just the
    // mirror.
    await diary.reopen();
    expect(diary.database.notes.where().idEqualTo("older0").findFirstSync()?.sectionLinks.values).toMatchObject([
      { title: "Server" },
    ]);
    // The two old sections of older0 are gone and one has come in: 13 instead of 14.
    expect(diary.database.sections.countSync()).toBe(3 + 1 + 2 + 3 * 2 + 1);
  });
});

describe("a write made while the sections are still loading", () => {
  it("runs on the whole mirror, after the load, and stores exactly what it wrote", async () => {
    const today = note.findNoteByNoteTypeId(TODAY);
    if (today === null) throw new Error("no note");
    // Keeps Morning, drops Work and Evening and adds one, taking today from three sections to two.
    today.sections = [today.sections[0] ?? section("Morning"), section("Added", "later")];
    let seen = 0;
    const saved = note.update(today);
    // Queued behind the update without an await between them; transactions run one at a time, so
    // this body sees the update's result.
    const counted = diary.database.writeTxn((txn) => {
      seen = txn.sections.countSync();
    });
    expect(diary.database.isComplete).toBe(false);
    await Promise.all([saved, counted]);
    // Today now counts two, giving 13. A body run on a partly loaded mirror would count fewer.
    expect(seen).toBe(2 + 1 + 2 + 4 * 2);
    const before = diary.database.notes
      .where()
      .findAllSync()
      .map((n) => [n.id, n.sectionLinks.values.map((s) => s.title)]);
    await reopenInSlices();
    // The synchronous read of all notes below would throw while sections are missing.
    await diary.database.whenComplete();
    expect(
      diary.database.notes
        .where()
        .findAllSync()
        .map((n) => [n.id, n.sectionLinks.values.map((s) => s.title)]),
    ).toEqual(before);
    expect(titles(note.findNoteByNoteTypeId(TODAY))).toEqual(["Morning", "Added"]);
    // A group under this prefix holds a section that no record links, so the dropped Work and
    // Evening must not be left behind as such.
    expect((await diary.rawRows("SectionGroup")).some((g) => (g as { id: string }).id.startsWith("section:"))).toBe(
      false,
    );
  });
});

describe("a handle that only reads, told of the groups early", () => {
  it("tells every group as it reads it, before the open completes, the early notes' first in their order", async () => {
    const heard: string[] = [];
    let isOpen = false;
    const reader = await diary.openReader({
      early: {
        // The older notes, oldest first; the others follow in key order.
        notes: (stored) => stored.filter((n) => n.id.startsWith("older")).sort((a, b) => a.typeDate - b.typeDate),
        onGroups: (groups) => {
          expect(isOpen).toBe(false);
          heard.push(...groups.map((group) => group.id));
        },
      },
    });
    // Set once the open has resolved; a group told after that would fail the check inside
    // onGroups.
    isOpen = true;
    try {
      const early = ["note:older3", "note:older2", "note:older1", "note:older0"];
      expect(heard.slice(0, 4)).toEqual(early);
      const rest = heard.slice(4);
      expect(rest).toEqual([...rest].sort());
      expect(rest.filter((key) => key.startsWith("note:"))).toEqual(["note:memory", "note:today"]);
      // The template's id is not fixed by this test, so its key is counted, not compared.
      expect(rest.filter((key) => key.startsWith("template:"))).toHaveLength(1);
      // Whole at the open, with every section, as a reader that was told nothing.
      expect(reader.isComplete).toBe(true);
      const sections = (handle: typeof reader) =>
        handle.sections
          .where()
          .findAllSync()
          .map((s) => [s.id, s.title, s.deltaJsonStr])
          .sort();
      // A second reader without early notes gives the rows to compare with; being told early must
      // not change what is loaded.
      const plain = await diary.openReader();
      expect(sections(reader)).toEqual(sections(plain));
      expect(sections(reader)).toHaveLength(14);
      await plain.close();
    } finally {
      await reader.close();
    }
  });

  it("tells each group of a large diary once, across many pieces, the early notes' first in their order", async () => {
    // More groups than several pieces: the early notes (every fourth, newest first) come first, then the
    // others in key order.
    for (let i = 0; i < 540; i++) {
      // The first day of successive months from 1970 on: i = 13 gives year 1971 and month 2, so
      // 19710201. The last, i = 539, is 20141201, and no period repeats.
      const period = day((1970 + Math.floor(i / 12)) * 10000 + ((i % 12) + 1) * 100 + 1);
      // Padding to three digits makes the ids sort as their numbers do, so key order is well
      // defined for the comparison.
      diary.note(period, { id: `many${String(i).padStart(3, "0")}` }, section("Morning", `day ${i}`));
    }
    await diary.commit();
    const isEarly = (id: string) => id.startsWith("many") && Number(id.slice(4)) % 4 === 0;
    const heard: string[] = [];
    const reader = await diary.openReader({
      early: {
        notes: (stored) => stored.filter((n) => isEarly(n.id)).sort((a, b) => b.typeDate - a.typeDate),
        onGroups: (groups) => heard.push(...groups.map((group) => group.id)),
      },
    });
    try {
      // 540 notes with every fourth early make 135: k = 0 gives many536 and k = 134 gives many000.
      const early = Array.from({ length: 135 }, (_, k) => `note:many${String(536 - 4 * k).padStart(3, "0")}`);
      expect(heard.slice(0, early.length)).toEqual(early);
      const rest = heard.slice(early.length);
      expect(rest).toEqual([...rest].sort());
      // No group is told twice, and the next check, against the stored count, shows that none is
      // left out.
      expect(new Set(heard).size).toBe(heard.length);
      expect(heard).toHaveLength((await diary.rawRows("SectionGroup")).length);
      // The last of the early notes, to show that groups read out of key order still end up with
      // their note.
      expect(
        reader.notes
          .where()
          .idEqualTo("many000")
          .findFirstSync()
          ?.sectionLinks.values.map((s) => s.title),
      ).toEqual(["Morning"]);
    } finally {
      await reader.close();
    }
  });
});

describe("closing while the sections load", () => {
  it("tells whoever waits that the database closed", async () => {
    // Both promises are made before the close and must be rejected by it; left pending, they would
    // hang their callers.
    const waiting = note.whenPeriodLoaded(LAST_READ);
    const complete = diary.database.whenComplete();
    await diary.close();
    await expect(waiting).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(complete).rejects.toBeInstanceOf(DatabaseClosedError);
    // The closing hook still runs after this test and needs an open diary.
    diary = await TestDiary.open();
  });
});

describe("the first screen's notes", () => {
  // Gives a period the stored shape the filter reads: the type as its number of days, and the date
  // in microseconds.
  const stored = (period: NoteTypeId) => ({
    noteTypeId: { type: period.type.days, typeId: period.typeId },
    typeDate: period.utcDate.microsecondsSinceEpoch,
  });
  const isFirst = firstScreenNotes(NOW);

  // The cases sit on both sides of each limit: 20240302 is seven days back and passes, 20240301 is
  // eight and fails. A week ending up to six days after today has its second predecessor ending at
  // least eight days before, outside the range.
  it.each([
    ["today", TODAY, true],
    ["a week before", day(20240302), true],
    ["eight days before", day(20240301), false],
    ["a week after", day(20240316), true],
    ["the memory of a year ago", MEMORY, true],
    ["the memory of ten years ago", day(20140309), true],
    ["eleven years ago", day(20130309), false],
    ["this week", NoteTypeId.fromDate(NoteType.week, NOW), true],
    ["the week two weeks before", NoteTypeId.fromDate(NoteType.week, NOW).add(-2), false],
    ["this month", NoteTypeId.of(NoteType.month, 202403), true],
    ["last month", NoteTypeId.of(NoteType.month, 202402), false],
    ["this year", NoteTypeId.of(NoteType.year, 2024), true],
    ["last year", NoteTypeId.of(NoteType.year, 2023), false],
  ])("%s: %s", (_name, period, expected) => {
    expect(isFirst(stored(period))).toBe(expected);
  });

  it("take a stored period that no note of the app has, never", () => {
    // The null period is turned away before the date is looked at.
    expect(isFirst({ noteTypeId: null, typeDate: 0 })).toBe(false);
  });
});
