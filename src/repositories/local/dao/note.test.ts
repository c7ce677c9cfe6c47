import Delta, { type Op } from "quill-delta";
import { firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyImgsToNote } from "../../../shared/extensions/delta_ext";
import { day, section, sectionWithImage, T0, TestDiary, week } from "../db/__fixtures__/test_diary";
import { Note, NoteType, NoteTypeId, Section } from "../models/models";
import * as note from "./note";

// Image copies pass through to the real ones unless a test holds them back.
vi.mock("../../../shared/extensions/delta_ext", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../../shared/extensions/delta_ext")>();
  return { ...real, copyImgsToNote: vi.fn(real.copyImgsToNote) };
});

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  vi.mocked(copyImgsToNote).mockReset();
  await diary.close();
});

const DAY = day(20240105);
const month = (typeId: number) => NoteTypeId.of(NoteType.month, typeId);
const year = (typeId: number) => NoteTypeId.of(NoteType.year, typeId);

const titles = (n: Note | null) => n?.sections.map((s) => s.title);
const periods = (notes: readonly Note[]) => notes.map((n) => n.noteTypeId.toString());
const sectionRows = () => diary.database.sections.countSync();

function collect<T>(stream: Observable<T>): { values: T[]; stop: () => void } {
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

/** The stored note of the period, with its sections. */
function stored(nti: NoteTypeId = DAY): Note | null {
  return note.findNoteByNoteTypeId(nti);
}

/** Holds every image copy back until the returned function is called; other operations pass at once. */
function holdImageCopies(): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  vi.mocked(copyImgsToNote).mockImplementation(async (op: Op) => {
    if (typeof op.insert === "object") await held;
    return op;
  });
  return () => release();
}

describe("findNoteByNoteTypeId", () => {
  it.each([
    ["without updateAfter", undefined, true],
    ["with none as updateAfter", null, true],
    ["with updateAfter just before its updatedAt", T0.addMicroseconds(-1), true],
    ["with updateAfter equal to its updatedAt", T0, false],
    ["with updateAfter after its updatedAt", T0.addMicroseconds(1), false],
  ])("finds the live note %s: %s", async (_, updateAfter, found) => {
    await diary.note(DAY, { updatedAt: T0 }, section("Morning")).commit();
    expect(note.findNoteByNoteTypeId(DAY, { updateAfter }) !== null).toBe(found);
  });

  it("skips a deleted note and notes of other periods", async () => {
    await diary.note(DAY, { deleted: true }).note(day(20240106)).note(week(202401)).commit();
    expect(stored()).toBeNull();
  });

  it("loads the sections in seq order, whatever the order of the links", async () => {
    const n = new Note(DAY);
    const sections = [new Section(2, "c"), new Section(0, "a"), new Section(1, "b")];
    n.sectionLinks.addAll(sections);
    await diary.database.writeTxn((txn) => {
      txn.sections.putAll(sections);
      txn.notes.put(n);
    });
    expect(titles(stored())).toEqual(["a", "b", "c"]);
  });
});

describe("update", () => {
  it("stores a new note with its sections numbered in list order and stamps the caller's note", async () => {
    const fresh = Note.fromTemplate(DAY);
    fresh.sections = [section("z", "last"), section("y", "first")];
    fresh.sections.forEach((s) => {
      s.seq = 9;
    });
    fresh.updatedAt = T0;
    fresh.dirty = false;
    await note.update(fresh);
    expect(fresh.dirty).toBe(true);
    expect(fresh.updatedAt.isAfter(T0)).toBe(true);
    expect(fresh.sections.map((s) => s.seq)).toEqual([0, 1]);
    const saved = stored();
    expect(saved?.id).toBe(fresh.id);
    expect(saved?.updatedAt.isAtSameMomentAs(fresh.updatedAt)).toBe(true);
    expect(saved?.sections.map((s) => [s.seq, s.title, s.text])).toEqual([
      [0, "z", "last\n"],
      [1, "y", "first\n"],
    ]);
    expect(note.exists(fresh)).toBe(true);
  });

  it("replaces the stored sections: a section removed from the list is gone for good", async () => {
    await diary.note(DAY, {}, section("a", "1"), section("b", "2"), section("c", "3")).commit();
    const loaded = stored();
    if (loaded === null) throw new Error("no note");
    loaded.sections = [loaded.sections[2], section("new", "4")].filter((s): s is Section => s !== undefined);
    await note.update(loaded);
    expect(titles(stored())).toEqual(["c", "new"]);
    expect(sectionRows()).toBe(2);
    await diary.reopen();
    expect(titles(stored())).toEqual(["c", "new"]);
    expect(sectionRows()).toBe(2);
  });

  it("of an empty section list deletes every section and leaves the note without links", async () => {
    await diary.note(DAY, {}, section("a"), section("b")).commit();
    const loaded = stored();
    if (loaded === null) throw new Error("no note");
    loaded.sections = [];
    await note.update(loaded);
    expect(stored()?.sectionLinks.length).toBe(0);
    expect(sectionRows()).toBe(0);
  });

  it("that fails leaves the stored note and sections as they were", async () => {
    await diary.note(DAY, {}, section("a", "kept")).commit();
    const loaded = stored();
    if (loaded === null) throw new Error("no note");
    loaded.sections = [section("b", "lost")];
    // A period that names no date cannot be stored; the failure comes after the sections were replaced.
    loaded.noteTypeId = day(20241340);
    await expect(note.update(loaded)).rejects.toThrow(RangeError);
    await diary.reopen();
    expect(stored()?.sections.map((s) => [s.title, s.text])).toEqual([["a", "kept\n"]]);
    expect(stored()?.updatedAt.isAtSameMomentAs(T0)).toBe(true);
    expect(sectionRows()).toBe(1);
  });

  it("leaves no section owned by nothing when two saves of one note overlap", async () => {
    await diary.note(DAY, {}, section("a")).commit();
    const first = stored();
    const second = stored();
    if (first === null || second === null) throw new Error("no note");
    first.sections = [section("from first")];
    second.sections = [section("from second")];
    await Promise.all([note.update(first), note.update(second)]);
    expect(titles(stored())).toEqual(["from second"]);
    expect(sectionRows()).toBe(1);
  });

  it("commits saves of one note in call order, even when the earlier one waits longer for its images", async () => {
    const release = holdImageCopies();
    const editing = Note.fromTemplate(DAY, null);
    editing.sections = [Section.fromDelta(new Delta().insert({ image: "notes/1/20240105/a.jpg" }), 0, "older")];
    const older = note.update(editing);
    editing.sections = [section("newer")];
    const newer = note.update(editing);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([older, newer]);
    expect(titles(stored())).toEqual(["newer"]);
    expect(sectionRows()).toBe(1);
  });

  it("lets a delete called after a save wait for it, so the save does not bring the sections back", async () => {
    const release = holdImageCopies();
    const editing = Note.fromTemplate(DAY, null);
    editing.sections = [Section.fromDelta(new Delta().insert({ image: "notes/1/20240105/a.jpg" }), 0, "a")];
    const saved = note.update(editing);
    const deleted = note.delete(editing);
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([saved, deleted]);
    expect(diary.database.notes.getByIdSync(editing.id)?.deleted).toBe(true);
    expect(sectionRows()).toBe(0);
  });

  it("hands every operation of every section to the image copy and keeps what it returns", async () => {
    vi.mocked(copyImgsToNote).mockImplementation(async (op: Op) =>
      typeof op.insert === "object" ? { insert: { image: "notes/1/20240105/copy.jpg" } } : op,
    );
    const editing = Note.fromTemplate(DAY, null);
    editing.sections = [
      section("text", "plain"),
      Section.fromDelta(new Delta().insert("x").insert({ image: "templates/1/a.jpg" }).insert("\n"), 0, "image"),
    ];
    await note.update(editing);
    expect(vi.mocked(copyImgsToNote).mock.calls.map(([op, owner]) => [op.insert, owner])).toEqual([
      ["plain\n", editing],
      ["x", editing],
      [{ image: "templates/1/a.jpg" }, editing],
      ["\n", editing],
    ]);
    expect(stored()?.sections[1]?.delta.ops).toEqual([
      { insert: "x" },
      { insert: { image: "notes/1/20240105/copy.jpg" } },
      { insert: "\n" },
    ]);
    expect(editing.sections[1]?.imgs.map((i) => i.path)).toEqual(["notes/1/20240105/copy.jpg"]);
  });
});

describe("delete", () => {
  it("deletes the sections for good and the note softly, in one transaction", async () => {
    await diary.note(DAY, {}, section("a"), section("b")).note(day(20240106), {}, section("other")).commit();
    const loaded = stored();
    if (loaded === null) throw new Error("no note");
    const events = collect(diary.database.changes);
    expect(await note.delete(loaded)).toBe(true);
    events.stop();
    expect(events.values).toHaveLength(1);
    expect(stored()).toBeNull();
    const row = diary.database.notes.getByIdSync(loaded.id);
    expect([row?.deleted, row?.dirty, row?.updatedAt.isAfter(T0)]).toEqual([true, true, true]);
    expect(sectionRows()).toBe(1);
  });

  it("of a note never stored stores it deleted and dirty, so the sync reports it", async () => {
    const built = Note.fromTemplate(DAY);
    expect(note.exists(built)).toBe(false);
    await note.delete(built);
    expect(note.exists(built)).toBe(true);
    const row = diary.database.notes.getByIdSync(built.id);
    expect([row?.deleted, row?.dirty]).toEqual([true, true]);
    expect(sectionRows()).toBe(0);
  });
});

describe("tags", () => {
  it("convertTags counts each tag and puts the most frequent first", () => {
    expect(note.convertTags([["a", "b"], ["b"], ["c", "b", "a"]])).toEqual(["b", "a", "c"]);
    expect(note.convertTags([["Tag", "tag", "tag "]])).toEqual(["Tag", "tag", "tag "]);
  });

  it("getAllTags reads every stored section with tags, of templates and deleted notes too", async () => {
    await diary
      .note(DAY, {}, section("a", "", ["x", "y"]), section("b"))
      .note(day(20240106), { deleted: true }, section("c", "", ["y"]))
      .template(NoteType.day, {}, section("t", "", ["z", "y"]))
      .commit();
    expect(note.getAllTags()).toEqual(["y", "x", "z"]);
  });
});

describe("findNotesByKeywords", () => {
  beforeEach(async () => {
    await diary
      .note(day(20240101), {}, section("Morning", "ran five km"), section("Evening", "read"))
      .note(day(20240102), {}, section("晨", "喝茶"))
      .note(day(20240103), {}, section("Noon", "Ran twice"))
      .note(day(20240104), { deleted: true }, section("Morning", "ran"))
      .note(week(202401), {}, section("Plan", "run more"))
      .commit();
  });

  it.each([
    ["the empty text", ""],
    ["white space only", " \t\u3000\u00a0\n"],
  ])("of %s returns nothing without a query", async (_, text) => {
    const filter = vi.spyOn(diary.database.notes, "filter");
    expect(await note.findNotesByKeywords(text)).toEqual([]);
    expect(filter).not.toHaveBeenCalled();
  });

  it.each([
    ["words split at an ideographic space match in text or title", "茶\u3000Evening", ["day 20240102", "day 20240101"]],
    ["a word in another letter case does not match", "RAN", []],
    ["a case-sensitive part of a word matches", "ran", ["day 20240101"]],
    ["one word in two sections of a note gives the note once", "r", ["week 202401", "day 20240101"]],
  ])("%s", async (_, text, expected) => {
    const found = await note.findNotesByKeywords(text);
    expect(found.map((n) => `${n.noteTypeId.type.name} ${n.noteTypeId.typeId}`)).toEqual(expected);
  });

  it("returns each found note with all its sections in seq order", async () => {
    const [found] = await note.findNotesByKeywords("km");
    expect(titles(found ?? null)).toEqual(["Morning", "Evening"]);
  });
});

describe("findNotesByKeywords, as the plain rule gives it", () => {
  /** A section whose body is the operations as given. */
  const formatted = (title: string | null, ops: Op[]) => Section.fromDelta(new Delta(ops), 0, title);

  beforeEach(async () => {
    await diary
      .note(
        day(20240101),
        {},
        section("Morning", "Café by the river"),
        formatted(null, [{ insert: "a he" }, { insert: "ron", attributes: { bold: true } }, { insert: "\n" }]),
      )
      .note(day(20240102), {}, section("end", "start"), section("head", "tail"), section(null))
      .note(day(20240103), { deleted: true }, section("heron", "river"))
      .note(week(202401), {}, section("Plan", "cafe", ["heron"]), sectionWithImage("Photo", "notes/1/x.jpg"))
      .note(month(202401), {}, section("RIVER"))
      .note(year(2024), {}, section("Year", "river"))
      .template(NoteType.day, {}, section("heron", "heron"))
      .commit();
  });

  /** The rule over the decoded notes, section by section: live notes with any word in a title or a text. */
  function reference(text: string): string[] {
    const words = text.split(/\s+/).filter((word) => word !== "");
    if (words.length === 0) return [];
    const live = diary.database.notes.filter().deletedEqualTo(false).sortByTypeDateDesc().findAllSync();
    const found = live.filter((n) =>
      n.sectionLinks.values.some((s) =>
        words.some((word) => s.text.includes(word) || (s.title?.includes(word) ?? false)),
      ),
    );
    return periods(note.sortNewestFirst(found));
  }

  it.each([
    ["a word split by formatting", "heron", [String(day(20240101))]],
    ["an accented word, exactly", "Café", [String(day(20240101))]],
    ["the word without its accent", "cafe", [String(week(202401))]],
    ["a word in capitals", "RIVER", [String(month(202401))]],
    ["a word of many notes, newest first", "river", [String(year(2024)), String(day(20240101))]],
    ["a title's end and its text's start", "endstart", []],
    ["one section's text and the next one's title", "starthead", []],
    ["a tag, which is not searched", "calm", []],
    ["the character of an image", "\uFFFC", [String(week(202401))]],
    ["two words, either of which may match", "Plan\u3000heron", [String(week(202401)), String(day(20240101))]],
    ["a letter in nearly every note", "e", null],
  ])("finds %s", async (_, text, expected) => {
    const found = periods(await note.findNotesByKeywords(text));
    expect(found).toEqual(reference(text));
    if (expected !== null) expect(found).toEqual(expected);
  });

  it("follows the edits that make a note match and stop matching, and its deletion", async () => {
    const searchHeron = async () => periods(await note.findNotesByKeywords("heron"));
    await note.prepareKeywordSearch();
    expect(await searchHeron()).toEqual([String(day(20240101))]);

    const plan = note.findNoteByNoteTypeId(week(202401));
    if (plan === null) throw new Error("no note");
    plan.sections[0] = plan.sections[0]?.copyWith({ delta: new Delta().insert("a heron\n") }) ?? new Section(0, null);
    await note.update(plan);
    expect(await searchHeron()).toEqual([String(week(202401)), String(day(20240101))]);

    const morning = note.findNoteByNoteTypeId(day(20240101));
    if (morning === null) throw new Error("no note");
    morning.sections = morning.sections.slice(0, 1);
    await note.update(morning);
    expect(await searchHeron()).toEqual([String(week(202401))]);

    await note.delete(plan);
    expect(await searchHeron()).toEqual([]);
  });

  it("follows a section written without its note", async () => {
    expect(periods(await note.findNotesByKeywords("egret"))).toEqual([]);
    const stored = note.findNoteByNoteTypeId(month(202401));
    const [only] = stored?.sections ?? [];
    if (only === undefined) throw new Error("no section");
    await diary.database.writeTxn((txn) =>
      txn.sections.putAll([only.copyWith({ delta: new Delta().insert("egret\n") })]),
    );
    expect(periods(await note.findNotesByKeywords("egret"))).toEqual([String(month(202401))]);
  });

  it("sees a transaction's own sections inside it and keeps nothing of them", async () => {
    const egrets = () => diary.database.notes.filter().sectionsContainAnyOf(["egret"]).countSync();
    await note.prepareKeywordSearch();
    const [only] = note.findNoteByNoteTypeId(month(202401))?.sections ?? [];
    if (only === undefined) throw new Error("no section");
    const inside = diary.database.writeTxn((txn) => {
      txn.sections.putAll([only.copyWith({ delta: new Delta().insert("egret\n") })]);
      expect(txn.notes.filter().sectionsContainAnyOf(["egret"]).countSync()).toBe(1);
      throw new Error("discarded");
    });
    await expect(inside).rejects.toThrow("discarded");
    expect(egrets()).toBe(0);
  });

  it("looks for a word holding a line break section by section", () => {
    const count = (word: string) =>
      diary.database.notes.filter().deletedEqualTo(false).sectionsContainAnyOf([word]).countSync();
    expect(count("end\nstart")).toBe(0);
    expect(count("river\n")).toBe(2);
  });
});

describe("watchNotesByNTIs", () => {
  it("sorts newest first: year of the period, then its end date, so week 53 follows the next year", async () => {
    const ids = [day(20201230), week(202053), day(20210102), year(2020), month(202101)];
    for (const id of ids) diary.note(id);
    await diary.commit();
    const notes = await firstValueFrom(note.watchNotesByNTIs(ids));
    expect(periods(notes)).toEqual([month(202101), day(20210102), week(202053), year(2020), day(20201230)].map(String));
  });

  it("emits at subscription and after every change, with live notes of the periods only", async () => {
    await diary.note(DAY, {}, section("a")).note(day(20240106)).note(day(20240107)).commit();
    const watched = collect(note.watchNotesByNTIs([DAY, day(20240107), day(20240108)]));
    const loaded = stored();
    if (loaded === null) throw new Error("no note");
    await note.delete(loaded);
    watched.stop();
    expect(watched.values.map(periods)).toEqual([[String(day(20240107)), String(DAY)], [String(day(20240107))]]);
    expect(titles(watched.values[0]?.[1] ?? null)).toEqual(["a"]);
  });

  it("of no periods emits empty lists", async () => {
    await diary.note(DAY).commit();
    expect(await firstValueFrom(note.watchNotesByNTIs([]))).toEqual([]);
  });
});

describe("watchNTIsByRange", () => {
  beforeEach(async () => {
    await diary
      .note(day(20240101))
      .note(day(20240103))
      .note(day(20240105), { deleted: true })
      .note(day(20240110))
      .note(week(202402))
      .commit();
  });

  it.each([
    ["includes both bounds", day(20240101), day(20240110), ["20240101", "20240103", "20240110"]],
    ["with from after to gives nothing", day(20240110), day(20240101), []],
    ["with from equal to to gives that period", day(20240103), day(20240103), ["20240103"]],
    ["leaves out deleted notes", day(20240104), day(20240106), []],
    ["takes the type of from only", day(20240101), week(20240110), ["20240101", "20240103", "20240110"]],
  ])("%s", async (_, from, to, expected) => {
    const ids = await firstValueFrom(note.watchNTIsByRange(from, to));
    expect(ids.map((id) => String(id.typeId)).sort()).toEqual(expected);
  });

  it("emits again after a change", async () => {
    const watched = collect(note.watchNTIsByRange(day(20240101), day(20240131)));
    await note.update(Note.fromTemplate(day(20240120)));
    watched.stop();
    expect(watched.values.map((ids) => ids.length)).toEqual([3, 4]);
  });
});

describe("watchNoteByNoteTypeId", () => {
  it("signals at subscription and after the note of the period is saved or deleted", async () => {
    const watched = collect(note.watchNoteByNoteTypeId(DAY));
    const built = Note.fromTemplate(DAY);
    await note.update(built);
    await note.delete(built);
    watched.stop();
    expect(watched.values).toHaveLength(3);
  });

  it("stays silent while notes of other periods are saved", async () => {
    const watched = collect(note.watchNoteByNoteTypeId(DAY));
    const nextDay = Note.fromTemplate(day(20240106));
    for (let i = 0; i < 3; i++) await note.update(nextDay);
    await note.update(Note.fromTemplate(week(202401)));
    watched.stop();
    expect(watched.values).toHaveLength(1);
  });

  it("hears of its period's live notes only, and of a wiped collection", async () => {
    const watched = collect(note.watchNoteByNoteTypeId(DAY));
    // A deleted note of the period, as the sync stores one, is no live note of it.
    await diary.note(DAY, { deleted: true }).commit();
    expect(watched.values).toHaveLength(1);
    await diary.note(DAY).commit();
    expect(watched.values).toHaveLength(2);
    await diary.database.writeTxn((txn) => txn.notes.clear());
    watched.stop();
    expect(watched.values).toHaveLength(3);
  });
});

describe("findNotesByType", () => {
  it("gives the live notes of the type, latest period first, with their sections", async () => {
    await diary
      .note(day(20240101), {}, section("b"))
      .note(day(20240301), {}, section("c"), section("d"))
      .note(day(20240201), { deleted: true })
      .note(week(202405))
      .commit();
    const notes = await note.findNotesByType(NoteType.day);
    expect(notes.map((n) => n.noteTypeId.typeId)).toEqual([20240301, 20240101]);
    expect(notes.map(titles)).toEqual([["c", "d"], ["b"]]);
  });
});
