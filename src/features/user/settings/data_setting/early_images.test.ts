/*
 * Checks the two pure steps that guess which image files an export will read first: the order of
 * the notes, then the files of their sections. Both work on hand-made rows, with no database and
 * no image files.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { EarlyNote, SectionGroupRow } from "../../../../repositories/local/db";
import type { SectionRow } from "../../../../repositories/local/db/codecs/section_codec";
import { USER_DIR, useUserDir } from "../../../../shared/utils/__fixtures__/user_dir";
import { exportOrder, imageFilesOf } from "./early_images";

// Local image paths start with the user folder, so it is set before any path is built.
beforeAll(() => {
  useUserDir();
});

const stored = (id: string, type: number | null, typeDate: number, deleted = false): EarlyNote => ({
  id,
  noteTypeId: type === null ? null : { type, typeId: typeDate },
  typeDate,
  deleted,
});

describe("exportOrder", () => {
  it("gives the live notes of the exported periods, by period (day, week, month, year), newest first", () => {
    // Dates run against the period order: the month's 9 is higher than either live day's, yet it
    // comes after the week. The deleted day, with 7, would lead the list if it were kept; a
    // missing period and the unknown period 2 have no rank and drop out.
    const notes = [
      stored("year", 365, 5),
      stored("old day", 1, 1),
      stored("month", 30, 9),
      stored("deleted day", 1, 7, true),
      stored("new day", 1, 3),
      stored("no period", null, 8),
      stored("week", 7, 2),
      stored("other period", 2, 6),
    ];
    expect(exportOrder(notes).map((note) => note.id)).toEqual(["new day", "old day", "week", "month", "year"]);
  });
});

describe("imageFilesOf", () => {
  // Only `seq` and the image paths matter to `imageFilesOf`; the other fields just complete the
  // row.
  const section = (seq: number, ...paths: string[]): SectionRow => ({
    characterCount: 1,
    deltaJsonStr: "[]",
    hasContent: true,
    id: `s${seq}`,
    imgs: paths.map((path) => ({ path, width: null, height: null })),
    seq,
    tags: [],
    templateDeltaJsonStr: "[]",
    title: null,
  });

  it("gives the images' local files group by group, each group's sections in order, clean paths only", () => {
    // The first group stores section 2 before section 1, so c.jpg must move behind a.jpg and
    // b.jpg. In the second, the paths with ".." and with an empty segment are left out without
    // stopping the good one after them.
    const groups: SectionGroupRow[] = [
      {
        id: "note:a",
        sections: [
          section(2, "notes/1/20240305/c.jpg"),
          section(1, "notes/1/20240305/a.jpg", "notes/1/20240305/b.jpg"),
        ],
      },
      { id: "note:b", sections: [section(0, "notes/1/../../../../evil.jpg", "notes//x.jpg", "notes/7/202410/w.jpg")] },
    ];
    expect(imageFilesOf(groups)).toEqual(
      ["notes/1/20240305/a.jpg", "notes/1/20240305/b.jpg", "notes/1/20240305/c.jpg", "notes/7/202410/w.jpg"].map(
        (path) => `${USER_DIR}/files/${path}`,
      ),
    );
  });
});
