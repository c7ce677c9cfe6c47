/*
 * Checks how CollectionExt and the collections beneath it stamp, link, soft-delete and look up
 * records, each test running against a test database of its own. The tests commit starting rows
 * where they need them, act inside a write transaction, and then read the committed state back.
 * Some also read within the transaction, to show that staged rows are already visible there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime, fastHash, Note, Quote, User } from "../models/models";
import { day, section, T0, TestDiary } from "./__fixtures__/test_diary";
import { CollectionExt } from "./collection_ext";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

/**
 * A clean note with an old time, so that a stamp shows: `dirty` has to turn true and `updatedAt`
 * has to move past T0.
 */
function staleNote(): Note {
  const note = new Note(day(20240105));
  note.updatedAt = T0;
  note.dirty = false;
  return note;
}

describe("save", () => {
  it("stamps updatedAt now and dirty, stores the record and returns fastHash of its id", async () => {
    const note = staleNote();
    // The lower bound for the stamp. The check below asks for "not before" rather than "after",
    // because both times may fall in the same instant.
    const before = DateTime.now();
    const key = await diary.database.writeTxn((txn) => CollectionExt.save(txn.notes, note));
    expect(key).toBe(fastHash(note.id));
    const stored = CollectionExt.getByIdSync(diary.database.notes, note.id);
    expect(stored?.dirty).toBe(true);
    expect(stored?.updatedAt.isBefore(before)).toBe(false);
    // The stamp is made on the caller's object as well, not just on the stored row.
    expect(note.dirty).toBe(true);
  });

  it("replaces the stored record with the same id", async () => {
    const first = new Quote({ content: "first" });
    const second = new Quote({ content: "second" });
    // With the same id both quotes have the same key, so the second save replaces the row instead
    // of adding one.
    second.id = first.id;
    await diary.database.writeTxn((txn) => {
      CollectionExt.save(txn.quotes, first);
    });
    await diary.database.writeTxn((txn) => {
      CollectionExt.save(txn.quotes, second);
    });
    expect(
      diary.database.quotes
        .where()
        .findAllSync()
        .map((q) => q.content),
    ).toEqual(["second"]);
  });

  it("of a note keeps its stored section links; saveLinks replaces them", async () => {
    await diary.note(day(20240105), { id: "n1" }, section("A"), section("B")).commit();
    // A second object with the stored id but nothing in its link. Saving it must not wipe the
    // stored links to A and B.
    const incoming = new Note(day(20240105));
    incoming.id = "n1";
    await diary.database.writeTxn((txn) => CollectionExt.save(txn.notes, incoming));
    // Reads and decodes again at each call, so it shows what is committed at that moment.
    const titles = () => CollectionExt.getByIdSync(diary.database.notes, "n1")?.sectionLinks.values.map((s) => s.title);
    expect(titles()).toEqual(["A", "B"]);

    await diary.database.writeTxn((txn) => {
      const replacement = section("C");
      // The link stores just the section's id, so the section needs a put of its own.
      txn.sections.put(replacement);
      incoming.sectionLinks.add(replacement);
      CollectionExt.save(txn.notes, incoming);
      // The save before this left A and B in the staged row; now the ids held by the link, here C
      // alone, take their place. It has to follow the save, as it works on the row that is already
      // staged or stored.
      txn.notes.saveLinks(incoming);
    });
    expect(titles()).toEqual(["C"]);
  });

  it("saveLinks needs the record stored first", async () => {
    // This note was never put, so saveLinks finds no row under its id and throws, which rejects
    // the whole transaction.
    await expect(diary.database.writeTxn((txn) => txn.notes.saveLinks(staleNote()))).rejects.toThrow(
      "before saving its links",
    );
  });
});

describe("saveAll", () => {
  it("stamps each note but leaves a user as it is", async () => {
    const note = staleNote();
    const user = new User({ nickName: "me" });
    user.updatedAt = T0;
    user.dirty = false;
    await diary.database.writeTxn((txn) => {
      expect(CollectionExt.saveAll(txn.notes, [note])).toEqual([fastHash(note.id)]);
      // saveAll picks the records to stamp by class and passes a user over, so T0 and the false
      // flag survive. `save` would have stamped it.
      CollectionExt.saveAll(txn.users, [user]);
    });
    const storedNote = diary.database.notes.where().findFirstSync();
    const storedUser = diary.database.users.where().findFirstSync();
    expect(storedNote?.dirty).toBe(true);
    expect(storedNote?.updatedAt.isAfter(T0)).toBe(true);
    expect(storedUser?.dirty).toBe(false);
    expect(storedUser?.updatedAt.equals(T0)).toBe(true);
  });
});

describe("remove and removeAll", () => {
  it("remove of a record never stored inserts it deleted and dirty, so the sync sends the deletion", async () => {
    const quote = new Quote({ content: "never stored" });
    // Cleared so that the true flag expected below can come only from the removal.
    quote.dirty = false;
    const removed = await diary.database.writeTxn((txn) => CollectionExt.remove(txn.quotes, quote));
    // True does not mean that a row existed before: remove returns it after any save.
    expect(removed).toBe(true);
    const stored = CollectionExt.getByIdSync(diary.database.quotes, quote.id);
    expect({ deleted: stored?.deleted, dirty: stored?.dirty }).toEqual({ deleted: true, dirty: true });
  });

  it("removeAll soft-deletes every record and returns how many", async () => {
    await diary.note(day(20240105), { id: "a" }).note(day(20240105), { id: "b" }).commit();
    const duplicates = diary.database.notes.where().findAllSync();
    const count = await diary.database.writeTxn((txn) => CollectionExt.removeAll(txn.notes, duplicates));
    expect(count).toBe(2);
    expect(diary.database.notes.where().deletedEqualTo(true).dirtyEqualTo(true).countSync()).toBe(2);
    // A soft-deleted row still counts, so the table keeps both notes.
    expect(diary.database.notes.countSync()).toBe(2);
  });

  it("removeAll of an empty list stores nothing and returns 0", async () => {
    const events: unknown[] = [];
    const subscription = diary.database.changes.subscribe((event) => events.push(event));
    const count = await diary.database.writeTxn((txn) => CollectionExt.removeAll(txn.quotes, []));
    subscription.unsubscribe();
    expect(count).toBe(0);
    // A transaction that stages no row must not announce a change.
    expect(events).toEqual([]);
  });
});

describe("getByIdSync", () => {
  it("gives none for an id never stored and finds soft-deleted records", async () => {
    await diary.quote("gone", { deleted: true }).commit();
    const [stored] = diary.database.quotes.where().findAllSync();
    expect(CollectionExt.getByIdSync(diary.database.quotes, "65a0f1c2d3e4f5a6b7c8d9e0")).toBeNull();
    expect(CollectionExt.getByIdSync(diary.database.quotes, stored?.id ?? "")?.deleted).toBe(true);
  });
});

describe("keys", () => {
  it("look up, delete and miss rows by fastHash of their ids, staged ones included", async () => {
    await diary.note(day(20240105), {}, section("A"), section("B")).commit();
    const sections = diary.database.sections.where().findAllSync();
    // `dbId` is used as the key here, the same value as `fastHash` of the section's id.
    const keys = sections.map((s) => s.dbId);
    expect(diary.database.sections.getAllSync(keys).map((s) => s?.title)).toEqual(["A", "B"]);
    await diary.database.writeTxn((txn) => {
      const added = section("C");
      txn.sections.put(added);
      // The row is only staged at this point, yet the transaction that put it finds it by key.
      expect(txn.sections.getSync(added.dbId)?.title).toBe("C");
      // Three keys, two rows: the key of an id never stored is skipped and not counted.
      expect(txn.sections.deleteAll([...keys, fastHash("never stored")])).toBe(2);
      expect(txn.sections.getSync(keys[0] ?? 0n)).toBeNull();
    });
    expect(diary.database.sections.where().titleProperty().findAllSync()).toEqual(["C"]);
    expect(diary.database.sections.getSync(keys[0] ?? 0n)).toBeNull();
  });

  it("have a counterpart by id that deletes stored and staged rows and counts each row once", async () => {
    await diary.note(day(20240105), {}, section("A"), section("B")).commit();
    const [a, b] = diary.database.sections
      .where()
      .findAllSync()
      .map((s) => s.id);
    await diary.database.writeTxn((txn) => {
      const added = section("C");
      txn.sections.put(added);
      // A is deleted at its first mention, then the staged C. The second mention of A no longer
      // finds a row and the last id never had one, so four ids give 2.
      expect(txn.sections.deleteAllById([a ?? "", added.id, a ?? "", "never stored"])).toBe(2);
      expect(txn.sections.getByIdSync(added.id)).toBeNull();
    });
    expect(
      diary.database.sections
        .where()
        .findAllSync()
        .map((s) => s.id),
    ).toEqual([b]);
  });
});
