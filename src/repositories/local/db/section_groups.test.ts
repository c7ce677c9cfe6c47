/*
 * Compares the stored rows of the `SectionGroup` table with groups worked out independently from
 * the notes, templates and sections a reader sees. `expectedGroups` builds the one side from the
 * records, `storedGroups` reads the other raw, and both sort by id so that row order does not
 * matter. One test does this after every random commit and then reopens the database; the others
 * fix the cases of relinking and clearing. Each test opens its own diary in the shared variable,
 * which is closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { replaceSections } from "../dao/section";
import { type Note, NoteType, type Section, Template } from "../models/models";
import { randomOf } from "./__fixtures__/random";
import { randomSectionOf, writeRandomly } from "./__fixtures__/random_commits";
import { day, section, TestDiary } from "./__fixtures__/test_diary";
import { encodeSection } from "./codecs/section_codec";
import { normalizeSectionGroupRow } from "./codecs/section_group_codec";
import type { Database } from "./database";

let diary: TestDiary;

afterEach(async () => {
  await diary.close();
});

interface Group {
  readonly id: string;
  readonly sections: readonly unknown[];
}

/**
 * Compares by code unit, not locale, so note groups come before section groups, and those before
 * template groups.
 */
const byId = (a: Group, b: Group) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The groups the records call for, worked out from what a reader sees of them. */
function expectedGroups(database: Database): Group[] {
  const groups: Group[] = [];
  const linked = new Set<string>();
  const owned = (id: string, sections: readonly Section[]) => {
    for (const s of sections) linked.add(s.id);
    // A record without linked sections has no group at all, rather than an empty one.
    if (sections.length > 0) groups.push({ id, sections: sections.map(encodeSection) });
  };
  for (const n of database.notes.where().findAllSync()) owned(`note:${n.id}`, n.sectionLinks.values);
  for (const t of database.templates.where().findAllSync()) owned(`template:${t.id}`, t.sectionLinks.values);
  // Must come after both loops above: only then does `linked` hold every section that a note or
  // template took.
  for (const s of database.sections.where().findAllSync()) {
    if (!linked.has(s.id)) groups.push({ id: `section:${s.id}`, sections: [encodeSection(s)] });
  }
  return groups.sort(byId);
}

async function storedGroups(): Promise<Group[]> {
  return (await diary.rawRows("SectionGroup")).map(normalizeSectionGroupRow).sort(byId);
}

describe("the stored section groups", () => {
  it.each([5, 17, 42])("are exactly those of the records after every commit (seed %i)", async (seed) => {
    diary = await TestDiary.open();
    const random = randomOf(seed);
    const gone: Note[] = [];
    let template: Template | undefined;
    for (let step = 0; step < 80; step++) {
      await diary.database.writeTxn((txn) => {
        const kind = random.int(12);
        if (kind === 0) {
          // A template whose sections are replaced, or one made anew.
          template ??= new Template(NoteType.day);
          const sections = [randomSectionOf(random)];
          // The callback loses the narrowing of `template`, so the fallback only satisfies the
          // type checker; the variable is already set here.
          replaceSections(txn, template, sections, () => txn.templates.put(template ?? new Template(NoteType.day)));
        } else if (kind === 1) {
          txn.sections.put(randomSectionOf(random));
        } else {
          writeRandomly(txn, random, gone);
        }
      });
      expect(await storedGroups(), `step ${step}`).toEqual(expectedGroups(diary.database));
    }
    // Taken before the reopen, since afterwards the records have to come back from what was
    // stored.
    const before = expectedGroups(diary.database);
    await diary.reopen({ wholeUpToGroups: 0, sliceGroups: 3 });
    await diary.database.whenComplete();
    expect(expectedGroups(diary.database)).toEqual(before);
  });

  it("follow a section into the group of the note that takes it, and out of the one that let it go", async () => {
    diary = await TestDiary.open();
    const shared = section("Shared", "both");
    await diary.note(day(20240105), { id: "a" }, shared).note(day(20240106), { id: "b" }, section("B")).commit();
    await diary.database.writeTxn((txn) => {
      const b = txn.notes.getByIdSync("b");
      const a = txn.notes.getByIdSync("a");
      if (!a || !b) throw new Error("missing");
      // The link in `a` stays, so the section is now kept twice: once in `note:a`, and in `note:b`
      // beside that note's own, which makes 1 and 2.
      b.sectionLinks.add(a.sectionLinks.values[0] ?? shared);
      txn.notes.saveLinks(b);
    });
    expect((await storedGroups()).map((g) => [g.id, g.sections.length])).toEqual([
      ["note:a", 1],
      ["note:b", 2],
    ]);
    // Both owners let go in one commit, one by emptying its links and one by being deleted, so two
    // sections become loose together.
    await diary.database.writeTxn((txn) => {
      const a = txn.notes.getByIdSync("a");
      if (!a) throw new Error("missing");
      a.sectionLinks.clear();
      txn.notes.saveLinks(a);
      txn.notes.delete(txn.notes.getByIdSync("b")?.dbId ?? 0n);
    });
    // Nothing links the section now: it is stored on its own, and the empty groups are gone.
    expect((await storedGroups()).map((g) => g.id)).toEqual([
      `section:${shared.id}`,
      expect.stringMatching(/^section:/),
    ]);
  });

  it("are cleared with the tables, and nothing of them is left", async () => {
    diary = await TestDiary.open();
    await diary.note(day(20240105), {}, section("A", "one")).commit();
    // A cleared table makes `persist` project all groups afresh instead of following single
    // changes; with no records left it only clears the store.
    await diary.database.writeTxn((txn) => {
      txn.notes.clear();
      txn.sections.clear();
    });
    expect(await storedGroups()).toEqual([]);
  });
});
