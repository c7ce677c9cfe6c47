/*
 * Checks the template functions against a diary database opened before each test and closed after
 * it. Tests commit fixture rows through the diary, call the functions, then compare what comes
 * back or is emitted with the rows read straight from the collections. Those raw reads show what a
 * returned object cannot: that a lookup stored nothing, that a repeated save kept the same
 * template row, and that replaced sections left no extra rows.
 */
import Delta from "quill-delta";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { day, section, T0, TestDiary } from "../db/__fixtures__/test_diary";
import { defaultSectionsOf, Note, NoteType, Section, type Template } from "../models/models";
import * as note from "./note";
import * as template from "./template";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

const titles = (t: Template | Note | null | undefined) => t?.sections.map((s) => s.title);
/**
 * These rows have not been through loadSections, so the tests read their sections from
 * sectionLinks.
 */
const liveTemplates = () => diary.database.templates.filter().deletedEqualTo(false).findAllSync();

function watch(type: NoteType): { values: Template[]; stop: () => void } {
  const values: Template[] = [];
  const subscription = template.watchTemplateByType(type).subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

/**
 * Reads the note back after the commit, so the tests hold what the database returns, not the
 * fixture's own objects. Its date makes it a day note, so saving it writes the day template.
 */
async function storedNote(...sections: Section[]): Promise<Note> {
  await diary.note(day(20240105), {}, ...sections).commit();
  const found = note.findNoteByNoteTypeId(day(20240105));
  if (found === null) throw new Error("no note");
  return found;
}

describe("findDefaultTemplateByType", () => {
  // Each fill is a function because this table is built before beforeEach has assigned diary. The
  // first case returns the diary with nothing added.
  it.each([
    ["nothing is stored", () => diary],
    [
      "only a deleted template of the type is stored",
      () => diary.template(NoteType.day, { deleted: true }, section("x")),
    ],
    ["only a template of another type is stored", () => diary.template(NoteType.week, {}, section("x"))],
  ])("gives an unstored template of the built-in sections when %s", async (_, fill) => {
    await fill().commit();
    // Counted after the fill, since two of the cases have already stored a row. An equal count at
    // the end shows that neither lookup stored its template.
    const count = diary.database.templates.countSync();
    const found = template.findDefaultTemplateByType(NoteType.day);
    expect(found.type).toBe(NoteType.day);
    expect(found.sections.map((s) => [s.seq, s.title, s.delta.ops])).toEqual(
      defaultSectionsOf(NoteType.day).map((s) => [s.seq, s.title, s.delta.ops]),
    );
    expect(template.findDefaultTemplateByType(NoteType.day).id).not.toBe(found.id);
    expect(diary.database.templates.countSync()).toBe(count);
  });

  it("hands out copies: changing them leaves the built-in layout as it is", () => {
    const found = template.findDefaultTemplateByType(NoteType.week);
    const [first] = found.sections;
    // Changes the ops array in place, which would reach the built-in section if the copy shared
    // that array.
    first?.delta.ops.push({ insert: "changed" });
    if (first) first.title = "changed";
    expect(defaultSectionsOf(NoteType.week)[0]?.title).toBe("本周任务清单");
    expect(template.findDefaultTemplateByType(NoteType.week).sections[0]?.delta.ops).not.toContainEqual({
      insert: "changed",
    });
  });

  it("gives the stored live template of the type with its sections in seq order", async () => {
    await diary.template(NoteType.day, {}, section("A"), section("B")).commit();
    const found = template.findDefaultTemplateByType(NoteType.day);
    expect(found.id).toBe(liveTemplates()[0]?.id);
    expect(titles(found)).toEqual(["A", "B"]);
  });
});

describe("watchTemplateByType", () => {
  it("is silent while none is stored, then emits each newer template and never an older one", async () => {
    const watched = watch(NoteType.day);
    // This commit touches the watched collection too, so silence here depends on the type filter.
    await diary.template(NoteType.week, {}, section("week")).commit();
    expect(watched.values).toEqual([]);

    await diary.template(NoteType.day, { updatedAt: T0 }, section("first")).commit();
    // One the sync wrote with an older time than the one shown.
    await diary.template(NoteType.day, { updatedAt: T0.addMicroseconds(-1) }, section("older")).commit();
    // The query wants a time strictly greater than the last emitted one. After T0, the row at T0 -
    // 1 fails and the one at T0 + 1 passes.
    await diary.template(NoteType.day, { updatedAt: T0.addMicroseconds(1) }, section("newer")).commit();
    watched.stop();
    expect(watched.values.map(titles)).toEqual([["first"], ["newer"]]);
  });

  it("emits the stored template at subscription", async () => {
    await diary.template(NoteType.month, {}, section("kept")).commit();
    const watched = watch(NoteType.month);
    // Nothing is awaited between subscribing and stopping, so the value has to arrive during the
    // subscribe call itself.
    watched.stop();
    expect(watched.values.map(titles)).toEqual([["kept"]]);
  });
});

describe("saveNoteAsTemplate", () => {
  it("copies the note's titles and bodies by position, without tags or content, and leaves the note alone", async () => {
    const loaded = await storedNote(section("a", "one", ["tag"]), section(null, "two"), section("c"));
    // The tags are spread into new arrays; otherwise a save that emptied them in place would
    // change this snapshot as well and go unnoticed.
    const before = loaded.sections.map((s) => [s.id, s.seq, s.title, s.deltaJsonStr, [...s.tags]]);
    await template.saveNoteAsTemplate(loaded);

    const [saved] = liveTemplates();
    expect(saved?.type).toBe(NoteType.day);
    expect([saved?.dirty, saved?.updatedAt.isAfter(T0)]).toEqual([true, true]);
    const sections = [...(saved?.sectionLinks.values ?? [])];
    // A section with the text "one" still has hasContent false, because the copied body is also
    // its starting body.
    expect(sections.map((s) => [s.seq, s.title, s.text, s.tags, s.hasContent])).toEqual([
      [0, "a", "one\n", [], false],
      [1, null, "two\n", [], false],
      [2, "c", "\n", [], false],
    ]);
    expect(loaded.sections.map((s) => [s.id, s.seq, s.title, s.deltaJsonStr, s.tags])).toEqual(before);
    const reloaded = note.findNoteByNoteTypeId(day(20240105));
    // Each snapshot row is [id, seq, title, deltaJsonStr, tags]; the holes skip the middle three.
    expect(reloaded?.sections.map((s) => [s.id, s.tags])).toEqual(before.map(([id, , , , tags]) => [id, tags]));
    expect(sections.map((s) => s.id)).not.toContain(loaded.sections[0]?.id);
  });

  it("replaces the stored template's sections when saved again, keeping the template", async () => {
    await diary.template(NoteType.day, {}, section("old 1"), section("old 2")).commit();
    const id = liveTemplates()[0]?.id;
    const loaded = await storedNote(section("x"));
    await template.saveNoteAsTemplate(loaded);
    // Changes only the note in memory. The stored note keeps its section "x", which is the note's
    // one row in the count below.
    loaded.sections = [Section.fromDelta(new Delta().insert("y\n"), 0, "y")];
    await template.saveNoteAsTemplate(loaded);

    expect(liveTemplates().map((t) => [t.id, t.sectionLinks.values.map((s) => s.title)])).toEqual([[id, ["y"]]]);
    // The note's one section and the template's one.
    expect(diary.database.sections.countSync()).toBe(2);
  });

  it("makes one template when two saves overlap before any is stored", async () => {
    const loaded = await storedNote(section("x"));
    // Both calls start before a template exists. The second finds the first one's template because
    // the lookup runs inside the transaction, and it replaces that section: one for the note plus
    // one for the template makes 2, not 3.
    await Promise.all([template.saveNoteAsTemplate(loaded), template.saveNoteAsTemplate(loaded)]);
    expect(liveTemplates()).toHaveLength(1);
    expect(diary.database.sections.countSync()).toBe(2);
  });

  it("builds notes of the type from the saved template from then on", async () => {
    const loaded = await storedNote(section("mine", "text"));
    await template.saveNoteAsTemplate(loaded);
    // Uses another day of the same type. Text that came from the template does not count as
    // content of the new note.
    const built = Note.fromTemplate(day(20240106), template.findDefaultTemplateByType(NoteType.day));
    expect(built.sections.map((s) => [s.title, s.text, s.hasContent])).toEqual([["mine", "text\n", false]]);
  });
});
