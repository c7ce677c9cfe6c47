import Delta from "quill-delta";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Note, NoteType, NoteTypeId, Section } from "../models/models";
import { type Random, randomOf } from "./__fixtures__/random";
import { TestDiary } from "./__fixtures__/test_diary";
import { encodeNote } from "./codecs/note_codec";
import type { WriteCollections } from "./collections";
import type { Database } from "./database";
import { createTables, SectionOwners } from "./tables";

// What the mirror keeps beside the rows follows every commit. Random commits check it against its
// definition: the section counts against one pass over the sections in table order, the backlinks against
// the first note whose links hold the section.

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

const SEEDS = [1, 7, 42];
const STEPS = 40;
const TITLES = ["Morning", "Work", "", null];
const TAGS = ["calm", "work", "Calm", ""];

function randomSection(random: Random, id?: string): Section {
  const body = random.int(3) === 0 ? new Delta().insert("\n") : new Delta().insert(`${"x".repeat(random.int(5))}\n`);
  const tags = Array.from({ length: random.int(3) }, () => random.pick(TAGS));
  const made = Section.raw(id ?? "", random.int(8), random.pick(TITLES), body, tags, new Delta().insert("\n"));
  if (id === undefined) made.id = new Section(0, null).id;
  return made;
}

/** A section with the id and tags, with content unless its text is empty. */
function tagged(id: string, tags: string[], text = "text"): Section {
  const body = new Delta().insert(text === "" ? "\n" : `${text}\n`);
  return Section.raw(id, 0, null, body, tags, new Delta().insert("\n"));
}

/** The counts as one pass over the sections with content in table order gives them. */
function countedAfresh(database: Database) {
  const withContent = database.sections.filter().hasContentEqualTo(true);
  const tags = new Map<string, number>();
  for (const list of withContent.tagsProperty().findAllSync())
    for (const tag of list) tags.set(tag, (tags.get(tag) ?? 0) + 1);
  const titles = new Map<string, number>();
  for (const title of withContent.titleProperty().findAllSync()) {
    if (title !== null) titles.set(title, (titles.get(title) ?? 0) + 1);
  }
  return {
    grids: withContent.countSync(),
    characters: withContent.characterCountProperty().sumSync(),
    tags: [...tags],
    titles: [...titles],
  };
}

function countedNow(database: Database) {
  const counts = database.sectionCounts();
  return { grids: counts.grids, characters: counts.characters, tags: [...counts.tags], titles: [...counts.titles] };
}

/** One to three writes of sections: new ones, changed ones (title, tags, body), deleted ones; now and then a clear. */
function writeSections(txn: WriteCollections, random: Random): void {
  const stored = txn.sections.where().findAllSync();
  if (random.int(30) === 0) {
    txn.sections.clear();
    return;
  }
  for (let i = 1 + random.int(3); i > 0; i--) {
    const target = stored.length === 0 ? undefined : random.pick(stored);
    const kind = target === undefined ? 0 : random.int(3);
    if (kind === 0) txn.sections.put(randomSection(random));
    else if (kind === 1 && target !== undefined) txn.sections.put(randomSection(random, target.id));
    else if (target !== undefined) txn.sections.deleteAllById([target.id]);
  }
}

describe("the section counts", () => {
  it.each(SEEDS)("match one pass over the table after every commit (seed %i)", async (seed) => {
    const random = randomOf(seed);
    // Counted before the first commit, so that every later commit is taken in as it comes.
    expect(countedNow(diary.database)).toEqual(countedAfresh(diary.database));
    for (let step = 0; step < STEPS; step++) {
      await diary.database.writeTxn((txn) => writeSections(txn, random));
      expect(countedNow(diary.database), `step ${step}`).toEqual(countedAfresh(diary.database));
    }
  });

  // Sections in table order with these tags (and content unless their text is empty), then one commit.
  // Equal counts keep the order in which a pass over the table first meets their values; each of these
  // commits can move that order.
  it.each<[string, Array<[id: string, tags: string[], text?: string]>, (txn: WriteCollections) => void]>([
    [
      "the first section of a value drops it while a later one keeps it",
      [
        ["a", ["x"]],
        ["b", ["y"]],
        ["c", ["x"]],
      ],
      (txn) => txn.sections.put(tagged("a", [])),
    ],
    [
      "a section in the middle takes up a value",
      [
        ["a", ["x"]],
        ["b", []],
        ["c", ["y"]],
      ],
      (txn) => txn.sections.put(tagged("b", ["z"])),
    ],
    [
      "a section in the middle gains content",
      [
        ["a", ["x"]],
        ["b", ["z"], ""],
        ["c", ["y"]],
      ],
      (txn) => txn.sections.put(tagged("b", ["z"], "now written")),
    ],
    [
      "the only section of a value goes and a new one at the end brings it back",
      [
        ["a", ["x"]],
        ["b", ["y"]],
      ],
      (txn) => {
        txn.sections.deleteAllById(["a"]);
        txn.sections.put(tagged("d", ["x"]));
        txn.sections.put(tagged("e", ["w"]));
      },
    ],
    [
      "a section lists a value twice",
      [
        ["a", ["x"]],
        ["b", ["y", "y"]],
      ],
      (txn) => txn.sections.put(tagged("a", ["x", "x"])),
    ],
  ])("follow a commit where %s", async (_, sections, change) => {
    await diary.database.writeTxn((txn) => {
      for (const [id, tags, text] of sections) txn.sections.put(tagged(id, tags, text));
    });
    expect(countedNow(diary.database)).toEqual(countedAfresh(diary.database));
    await diary.database.writeTxn(change);
    expect(countedNow(diary.database)).toEqual(countedAfresh(diary.database));
  });

  it("are copies: a caller's change to them stays with the caller", async () => {
    await diary.database.writeTxn((txn) => {
      txn.sections.put(Section.raw("a", 0, "T", new Delta().insert("x\n"), ["calm"], new Delta().insert("\n")));
    });
    const counts = diary.database.sectionCounts();
    if (counts.tags instanceof Map) counts.tags.set("calm", 99);
    expect(diary.database.sectionCounts().tags.get("calm")).toBe(1);
  });
});

/** The id of the first note, in table order, whose links hold the section. */
function firstOwner(database: Database, sectionId: string): string | null {
  const notes = database.notes.where().findAllSync();
  return notes.find((note) => note.sectionLinks.values.some((s) => s.id === sectionId))?.id ?? null;
}

/** A new note, a note linked anew, or a note deleted; the links may take a section another note holds. */
function writeNotes(txn: WriteCollections, random: Random, period: () => NoteTypeId): void {
  const sections = txn.sections.where().findAllSync();
  const notes = txn.notes.where().findAllSync();
  const links = () => Array.from({ length: random.int(3) }, () => random.pick(sections));
  const kind = notes.length === 0 ? 0 : random.int(4);
  if (kind === 0 || sections.length === 0) {
    const fresh = randomSection(random);
    txn.sections.put(fresh);
    const note = new Note(period());
    note.sectionLinks.addAll([fresh, ...(sections.length === 0 ? [] : links())]);
    txn.notes.put(note);
  } else if (kind === 3) {
    txn.notes.delete(random.pick(notes).dbId);
  } else {
    const note = random.pick(notes);
    note.sectionLinks.clear();
    note.sectionLinks.addAll(links());
    txn.notes.put(note);
    txn.notes.saveLinks(note);
  }
}

describe("the backlinks of sections", () => {
  it.each(SEEDS)("point at the first note that links the section after every commit (seed %i)", async (seed) => {
    const random = randomOf(seed);
    let day = 0;
    const period = () => NoteTypeId.of(NoteType.day, 20240101 + (day++ % 28));
    for (let step = 0; step < STEPS; step++) {
      await diary.database.writeTxn((txn) => writeNotes(txn, random, period));
      for (const section of diary.database.sections.where().findAllSync()) {
        expect(section.note.value?.id ?? null, `step ${step}`).toBe(firstOwner(diary.database, section.id));
      }
    }
  });
});

describe("the backlinks of sections read before the owners are worked out", () => {
  it("point at the first note that linked the section when it was read, asked for after a commit", async () => {
    await diary.database.writeTxn((txn) => {
      const shared = tagged("shared", []);
      const own = tagged("own", []);
      txn.sections.put(shared);
      txn.sections.put(own);
      const first = new Note(NoteTypeId.of(NoteType.day, 20240101));
      first.sectionLinks.addAll([shared]);
      txn.notes.put(first);
      const second = new Note(NoteTypeId.of(NoteType.day, 20240102));
      second.sectionLinks.addAll([shared, own]);
      txn.notes.put(second);
    });
    // A new mirror has worked out no owners yet.
    const database = await diary.reopen();
    const notes = database.notes.where().findAllSync();
    const firstId = firstOwner(database, "shared");
    const first = notes.find((n) => n.id === firstId);
    const second = notes.find((n) => n.id !== firstId);
    if (first === undefined || second === undefined) throw new Error("notes missing");
    const [shared, own] = second.sectionLinks.values;

    await database.writeTxn((txn) => {
      const stored = txn.notes
        .where()
        .findAllSync()
        .find((n) => n.id === firstId);
      if (stored === undefined) throw new Error("note missing");
      stored.sectionLinks.clear();
      txn.notes.put(stored);
      txn.notes.saveLinks(stored);
    });

    expect(shared?.note.value).toBe(first);
    expect(own?.note.value).toBe(second);
    const [sharedNow] = database.notes.getSync(second.dbId)?.sectionLinks.values ?? [];
    expect(sharedNow?.note.value?.id).toBe(second.id);
  });
});

describe("the owners worked out in pieces", () => {
  /** Owners over one note that links one section, whose pass waits for the gate. */
  function ownersBehind(gate: Promise<unknown>): SectionOwners {
    const tables = createTables();
    const note = new Note(NoteTypeId.of(NoteType.day, 20240101));
    note.sectionLinks.addAll([tagged("own", [])]);
    tables.Note.load([encodeNote(note, ["own"])]);
    return new SectionOwners(tables.Note, tables.Section, () => gate);
  }
  // Long enough for a pass that does not wait to be done (it runs on timers here).
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it("start only once what they wait for (the mirror's load) is done", async () => {
    let open = () => {};
    const owners = ownersBehind(
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    expect(owners.later(null)).toBeDefined();
    await settle();
    expect(owners.later(null)).toBeDefined();
    open();
    await vi.waitFor(() => expect(owners.later(null)).toBeUndefined());
    expect(owners.of(null).get("own")).toBeDefined();
  });

  it("start anyway when what they wait for fails", async () => {
    const owners = ownersBehind(Promise.reject(new Error("closed")));
    expect(owners.later(null)).toBeDefined();
    await vi.waitFor(() => expect(owners.later(null)).toBeUndefined());
  });
});
