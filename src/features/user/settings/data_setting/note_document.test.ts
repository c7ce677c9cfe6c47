/*
 * Checks, without reading any image or writing an archive, how a note becomes export content. A
 * note's sections are joined into one document, its image references become relative paths with
 * archive entry names, and its own file is named after its period and label. The cases compare
 * exact operations and names, since both exports build on them.
 */
import Delta from "quill-delta";
import { beforeAll, describe, expect, it } from "vitest";
import { Note, NoteType, NoteTypeId, Section } from "../../../../repositories/local/models/models";
import { settings } from "../../../../shared/config/settings";
import { USER_DIR, useUserDir } from "../../../../shared/utils/__fixtures__/user_dir";
import { buildNoteDocument, noteEntryName, relativeImages } from "./note_document";

beforeAll(() => {
  useUserDir();
});

describe("relativeImages", () => {
  it.each([
    ["a relative path", "notes/1/20240305/a.jpg", "notes/1/20240305/a.jpg", "Day/notes/1/20240305/a.jpg"],
    [
      "a local file",
      `${USER_DIR}/files/notes/1/20240305/a.jpg`,
      "notes/1/20240305/a.jpg",
      "Day/notes/1/20240305/a.jpg",
    ],
    ["a cloud address", `${settings.ossBaseUrl}/u1/notes/1/a%20b.jpg?x=1`, "notes/1/a b.jpg", "Day/notes/1/a b.jpg"],
    ["a path that climbs out", "notes/1/../../../x.jpg", "notes/1/../../../x.jpg", undefined],
    ["a path that starts by climbing", "../notes/1/x.jpg", "../notes/1/x.jpg", undefined],
    ["an empty segment", "notes//x.jpg", "notes//x.jpg", undefined],
    ["a backslash", "notes\\..\\..\\x.jpg", "notes\\..\\..\\x.jpg", undefined],
    ["another site's address", "https://evil.example/notes/1/x.jpg", "https://evil.example/notes/1/x.jpg", undefined],
    ["no image folder", "secrets/x.jpg", "secrets/x.jpg", undefined],
  ])("names the entry of %s only when its path is clean", (_case, reference, path, entryName) => {
    // The embed comes first, so its rewritten form is operation 0; the line break after it has no
    // image and passes through as it is.
    const { document, images } = relativeImages(new Delta().insert({ image: reference }).insert("\n"), "Day");
    expect(document.ops[0]).toEqual({ insert: { image: path } });
    // A refused path still yields one image, with an undefined entry name: addImages then fails
    // the note instead of silently dropping the picture.
    expect(images.map((image) => image.entryName)).toEqual([entryName]);
  });

  it("keeps the image's other attributes and changes only its copy of the document", () => {
    const source = new Delta().insert({ image: `${USER_DIR}/files/notes/1/a.jpg` }, { style: "width:10;height:5" });
    const { document } = relativeImages(source, "Day");
    expect(document.ops).toEqual([{ insert: { image: "notes/1/a.jpg" }, attributes: { style: "width:10;height:5" } }]);
    // buildNoteDocument shares operations with the note's sections, so rewriting an embed in place
    // would alter the loaded note.
    expect(source.ops[0]?.insert).toEqual({ image: `${USER_DIR}/files/notes/1/a.jpg` });
  });
});

describe("noteEntryName", () => {
  // The key 1 is the day type's number of days. With no name the folder is empty, and joining it
  // with a slash would give "/2024-03-05.md".
  it.each([
    ["in its period's folder", { 1: "Day" }, "Day/2024-03-05.md"],
    ["at the top, not at an absolute path, for a period without a name", {}, "2024-03-05.md"],
  ])("puts a note's file %s", (_case, names, entryName) => {
    expect(noteEntryName(names, new Note(NoteTypeId.of(NoteType.day, 20240305)), ".md")).toBe(entryName);
  });
});

describe("buildNoteDocument", () => {
  it("gives each section a heading line, its body and an empty line, in section order", () => {
    const note = new Note(NoteTypeId.of(NoteType.day, 20240305));
    note.sections = [
      Section.fromDelta(new Delta().insert("a", { bold: true }).insert("b\n"), 0, "First"),
      Section.fromDelta(new Delta().insert("\n"), 1, null),
    ];
    // Neighbouring inserts with equal attributes merge: the body's "b\n" and the closing "\n"
    // become "b\n\n". The heading's break stays apart through its header attribute, and is written
    // even for the null title.
    expect(buildNoteDocument(note).ops).toEqual([
      { insert: "First" },
      { insert: "\n", attributes: { header: 3 } },
      { insert: "a", attributes: { bold: true } },
      { insert: "b\n\n" },
      { insert: "\n", attributes: { header: 3 } },
      { insert: "\n\n" },
    ]);
  });
});
