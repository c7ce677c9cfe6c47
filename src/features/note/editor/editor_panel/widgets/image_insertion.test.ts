/*
 * Each case applies the change from `insertImages` to a small document, then checks the whole
 * result and the cursor. Together they cover where a line break has to be added around an image
 * and where one is already there.
 */
import Delta from "quill-delta";
import { describe, expect, it } from "vitest";
import { insertImages } from "./image_insertion";

const A = { image: "notes/1/20240105/a.jpg" };
const B = { image: "notes/1/20240105/b.jpg" };

describe("insertImages", () => {
  // Offsets count characters, with a line break or an image as one. Index 3 in "one\ntwo\n" is the
  // end of the first line and index 4 the start of the second, yet both give the same result,
  // without an empty line between.
  it.each([
    {
      case: "two images after the third character of a line split it, one line each",
      document: new Delta().insert("abcdef\n"),
      start: 3,
      end: 3,
      paths: [A.image, B.image],
      result: new Delta().insert("abc\n").insert(A).insert("\n").insert(B).insert("\ndef\n"),
      cursor: 7,
    },
    {
      case: "an image in an empty section takes the first line with no break before it",
      document: new Delta().insert("\n"),
      start: 0,
      end: 0,
      paths: [A.image],
      result: new Delta().insert(A).insert("\n"),
      cursor: 1,
    },
    {
      case: "an image at the start of a line of text goes on a line of its own above it",
      document: new Delta().insert("one\ntwo\n"),
      start: 4,
      end: 4,
      paths: [A.image],
      result: new Delta().insert("one\n").insert(A).insert("\ntwo\n"),
      cursor: 5,
    },
    {
      case: "an image at the end of a line goes below it",
      document: new Delta().insert("one\ntwo\n"),
      start: 3,
      end: 3,
      paths: [A.image],
      result: new Delta().insert("one\n").insert(A).insert("\ntwo\n"),
      cursor: 5,
    },
    {
      case: "a selected word is replaced, the rest of its line goes below the image",
      document: new Delta().insert("say hello world\n"),
      start: 4,
      end: 9,
      paths: [A.image],
      result: new Delta().insert("say \n").insert(A).insert("\n world\n"),
      cursor: 6,
    },
    {
      case: "an image right after another image gets a line of its own",
      document: new Delta().insert(A).insert("\n"),
      start: 1,
      end: 1,
      paths: [B.image],
      result: new Delta().insert(A).insert("\n").insert(B).insert("\n"),
      cursor: 3,
    },
  ])("$case", ({ document, start, end, paths, result, cursor }) => {
    // The expected cursor is right after the last image, before its line break. In the first case
    // "abc\n" fills 0 to 3, the images stand at 4 and 6 with a break at 5 between them, so the
    // cursor is 7.
    const insertion = insertImages(document, start, end, paths);
    expect(document.compose(insertion.change)).toEqual(result);
    expect(insertion.cursor).toBe(cursor);
  });

  // A line's format sits on its break, so splitting a list item needs a second break with the same
  // `list` value. The image's own break has no attributes, which keeps the image out of the list.
  it("keeps the format of the line split around the images on both halves", () => {
    const document = new Delta().insert("ab", { bold: true }).insert("\n", { list: "bullet" });
    // Start and end are both 1, between "a" and "b", so nothing is replaced.
    const { change } = insertImages(document, 1, 1, [A.image]);
    expect(document.compose(change)).toEqual(
      new Delta()
        .insert("a", { bold: true })
        .insert("\n", { list: "bullet" })
        .insert(A)
        .insert("\n")
        .insert("b", { bold: true })
        .insert("\n", { list: "bullet" }),
    );
  });
});
