/*
 * Checks that `replaceSections` leaves exactly the given sections stored for a note or a template.
 * Old sections are committed through the test diary, then the replacement runs in a write
 * transaction whose callback puts the owning record. The results are read from the collections, so
 * leftover sections show up too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { day, section, T0, TestDiary } from "../db/__fixtures__/test_diary";
import { DateTime, Note, NoteType, Template } from "../models/models";
import { replaceSections } from "./section";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

const SERVER_TIME = DateTime.local(2024, 3, 10, 9, 30);

/** A record as the sync receives it: the stored id, other sections, the server's time, not dirty. */
function incoming<R extends Note | Template>(record: R, title: string): R {
  record.updatedAt = SERVER_TIME;
  record.dirty = false;
  record.sections = [section(title)];
  return record;
}

describe("replaceSections", () => {
  it.each([
    [
      "a note",
      (diary: TestDiary) => diary.note(day(20240105), {}, section("old 1"), section("old 2")),
      () => incoming(new Note(day(20240105)), "new"),
      (diary: TestDiary) => diary.database.notes.where().findAllSync(),
    ],
    [
      "a template",
      (diary: TestDiary) => diary.template(NoteType.day, {}, section("old 1"), section("old 2")),
      () => incoming(Template.typed(NoteType.day), "new"),
      (diary: TestDiary) => diary.database.templates.where().findAllSync(),
    ],
  ])("replaces the stored sections of %s stored with a plain put", async (_, fill, make, read) => {
    await fill(diary).commit();
    const [stored] = read(diary);
    const record = make();
    // Taking over the stored id makes the put replace the stored record instead of adding a second
    // one.
    record.id = stored?.id ?? "";
    await diary.database.writeTxn((txn) => {
      replaceSections(txn, record, record.sections, () => {
        // A plain put keeps the record's own time and cleared dirty flag, which
        // `CollectionExt.save` would overwrite with its stamp.
        if (record instanceof Note) txn.notes.put(record);
        else txn.templates.put(record);
      });
    });
    await diary.reopen();
    const [after] = read(diary);
    expect(after?.sectionLinks.values.map((s) => s.title)).toEqual(["new"]);
    expect([after?.dirty, after?.updatedAt.isAtSameMomentAs(SERVER_TIME)]).toEqual([false, true]);
    // Counts the whole collection: the two old sections must be deleted, not merely unlinked.
    expect(diary.database.sections.countSync()).toBe(1);
  });

  it("reads the old sections inside the transaction: a copy loaded before an earlier save leaves no orphans", async () => {
    await diary.note(day(20240105), { updatedAt: T0 }, section("old")).commit();
    // Both copies are loaded before either is saved, so the second knows only "old" and never
    // learns of "first". Deleting by the links it was loaded with would leave "first" behind.
    const [first, second] = [0, 1].map(() => diary.database.notes.where().findFirstSync());
    if (!first || !second) throw new Error("no note");
    for (const [copy, title] of [
      [first, "first"],
      [second, "second"],
    ] as const) {
      copy.sections = [section(title)];
      await diary.database.writeTxn((txn) => {
        replaceSections(txn, copy, copy.sections, () => {
          txn.notes.put(copy);
        });
      });
    }
    // Reads the sections directly, since an orphan could not be reached through the note's links.
    expect(
      diary.database.sections
        .where()
        .findAllSync()
        .map((s) => s.title),
    ).toEqual(["second"]);
  });
});
