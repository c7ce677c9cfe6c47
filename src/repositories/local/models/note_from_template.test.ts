/*
 * Checks how a note is built from a template, or from the built-in layout of its period type when
 * there is no template. In both cases the sections are copied with their seq, title and body, and
 * the copied body also becomes the new section's starting body. The tests then make sure that
 * nothing is shared between the copy and its source, so that editing a note cannot alter a later
 * one.
 */
import Delta from "quill-delta";
import { beforeAll, describe, expect, it } from "vitest";
import { useUserDir } from "../../../shared/utils/__fixtures__/user_dir";
import { defaultSectionsOf, Note, NoteType, NoteTypeId, Section, Template } from "./models";

beforeAll(() => {
  useUserDir();
});

const DAY = NoteTypeId.of(NoteType.day, 20240105);

/**
 * The seq values 4 and 9 have a gap, so renumbering from zero would be noticed. Section B gets its
 * body after construction, so that body differs from the newline it started with; a note made from
 * it must still begin without content.
 */
function userTemplate(): Template {
  const template = Template.typed(NoteType.day);
  const a = Section.fromDelta(new Delta([{ insert: "Plan\n" }]), 4, "A");
  a.tags = ["work"];
  const b = new Section(9, "B");
  b.delta = new Delta([{ insert: { image: "templates/1/x.jpg" } }, { insert: "\n" }]);
  b.tags = ["home", "cat"];
  template.sections = [a, b];
  return template;
}

describe("Note.fromTemplate", () => {
  it("copies a user template's titles, seq and bodies into new sections without tags or content", () => {
    const template = userTemplate();
    const note = Note.fromTemplate(DAY, template);
    expect(note.sections.map((s) => [s.title, s.seq, s.delta.ops, s.tags])).toEqual([
      ["A", 4, [{ insert: "Plan\n" }], []],
      ["B", 9, [{ insert: { image: "templates/1/x.jpg" } }, { insert: "\n" }], []],
    ]);
    // False even for B, since the copied body is the starting body of the new section.
    expect(note.sections.map((s) => s.hasContent)).toEqual([false, false]);
    const templateIds = template.sections.map((s) => s.id);
    for (const section of note.sections) expect(templateIds).not.toContain(section.id);
    // The template keeps its tags.
    expect(template.sections.map((s) => s.tags)).toEqual([["work"], ["home", "cat"]]);
  });

  it("gives an unsaved note of the period with every other field at its default", () => {
    const note = Note.fromTemplate(DAY, userTemplate());
    // The note keeps the very period object it was given.
    expect(note.noteTypeId).toBe(DAY);
    expect([note.weather, note.mood, note.faved, note.deleted, note.dirty]).toEqual([null, null, false, false, true]);
    expect(note.sectionLinks.length).toBe(0);
  });

  it.each([
    [NoteType.day, 20240105, 8],
    [NoteType.week, 202401, 4],
    [NoteType.month, 202401, 4],
    [NoteType.year, 2024, 6],
  ])("without a template builds a %s note from the built-in layout", (type, typeId, count) => {
    const note = Note.fromTemplate(NoteTypeId.of(type, typeId));
    const builtIn = defaultSectionsOf(type);
    expect(note.sections).toHaveLength(count);
    expect(note.sections.map((s) => [s.seq, s.title, s.delta.ops])).toEqual(
      builtIn.map((s) => [s.seq, s.title, s.delta.ops]),
    );
    // The built-in layouts contain headings and labels, yet these must not count as something the
    // user wrote.
    expect(note.sections.map((s) => s.hasContent)).not.toContain(true);
    expect(note.sections.map((s) => s.id)).not.toContain(builtIn[0]?.id);
  });

  it("takes a null template like none", () => {
    expect(Note.fromTemplate(DAY, null).sections).toHaveLength(8);
  });

  // An empty template is still a template: it does not fall back to the eight built-in day
  // sections.
  it("gives an empty note for a template without sections", () => {
    expect(Note.fromTemplate(DAY, Template.typed(NoteType.day)).sections).toEqual([]);
  });

  it("builds a new note with new ids each time", () => {
    const first = Note.fromTemplate(DAY);
    const second = Note.fromTemplate(DAY);
    expect(first.id).not.toBe(second.id);
    expect(first.sections[0]?.id).not.toBe(second.sections[0]?.id);
  });

  it("leaves the built-in layout and its own starting body alone when a body is changed in place", () => {
    const note = Note.fromTemplate(DAY);
    const section = note.sections[0];
    if (section === undefined) throw new Error("no section");
    // insert changes the delta's own list of operations. If the starting body were the same
    // object, both would change together and hasContent would stay false.
    section.delta.insert("typed");
    expect(section.hasContent).toBe(true);
    // The built-in layout is read again after the edit, so a body shared with the note would show
    // up here.
    expect(defaultSectionsOf(NoteType.day)[0]?.delta.ops).toEqual([{ insert: "\n身体：\n起床：\n就寝：\n" }]);
    expect(Note.fromTemplate(DAY).sections[0]?.hasContent).toBe(false);
  });
});
