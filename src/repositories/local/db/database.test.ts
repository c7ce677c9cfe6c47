/*
 * Checks what a database handle promises its callers: a transaction's writes appear together or
 * not at all, bodies run in turn, change events describe what was committed, and a new handle
 * reads the same rows. Tests seed rows through the shared `diary`, then act on `diary.database`. A
 * read on that handle shows only the in-memory mirror, so tests that care about durability call
 * `diary.reopen()` and read again from what IndexedDB holds. Each test has its own diary, opened
 * before it and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Quote } from "../models/models";
import { day, section, TestDiary } from "./__fixtures__/test_diary";
import type { ChangeEvent } from "./engine";
import { ReadOnlyDatabaseError } from "./engine";

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

/**
 * Without an `id` the model keeps the one it was constructed with; a fixed one lets a test name
 * the row literally in an expected change event.
 */
function quote(content: string, id?: string): Quote {
  const made = new Quote({ content });
  if (id !== undefined) made.id = id;
  return made;
}

/**
 * Sorted, so that no assertion depends on row order. Duplicates stay in the list, so a row stored
 * twice would still show up as a mismatch.
 */
function contents(quotes: readonly Quote[]): string[] {
  return quotes.map((q) => q.content).sort();
}

describe("write transactions", () => {
  it("see the committed rows plus their own writes, and show nothing outside until committed", async () => {
    await diary.quote("old").commit();
    const db = diary.database;
    let seenInside: string[] = [];
    let seenOutside: string[] = [];
    await db.writeTxn(async (txn) => {
      txn.quotes.put(quote("new"));
      seenInside = contents(txn.quotes.where().findAllSync());
      // Reads through `db` rather than `txn` while the body is still running, so the uncommitted
      // "new" must be absent here although the line above already finds it.
      seenOutside = contents(db.quotes.where().findAllSync());
      await Promise.resolve();
    });
    expect(seenInside).toEqual(["new", "old"]);
    expect(seenOutside).toEqual(["old"]);
    expect(contents(db.quotes.where().findAllSync())).toEqual(["new", "old"]);
  });

  it("that throw halfway change neither the disk nor the mirror", async () => {
    await diary.note(day(20240105), {}, section("Morning", "kept")).quote("kept").commit();
    const db = diary.database;
    const events: ChangeEvent[] = [];
    // Subscribing after the seeding commit keeps that commit's event out, so the expected list is
    // empty rather than holding one entry.
    const subscription = db.changes.subscribe((event) => events.push(event));

    const failure = db.writeTxn(async (txn) => {
      txn.quotes.clear();
      txn.quotes.put(quote("lost"));
      const [note] = txn.notes.where().findAllSync();
      if (note) txn.notes.delete(note.dbId);
      txn.sections.clear();
      // The await makes the body fail as a rejected promise after its writes are made, a different
      // path from a body that throws synchronously.
      await Promise.resolve();
      throw new Error("halfway");
    });
    await expect(failure).rejects.toThrow("halfway");
    subscription.unsubscribe();

    expect(events).toEqual([]);
    expect(contents(db.quotes.where().findAllSync())).toEqual(["kept"]);
    expect(db.notes.countSync()).toBe(1);
    // The checks above read the mirror; only a new handle shows that the clear, the put and the
    // deletes never reached IndexedDB either.
    const reopened = await diary.reopen();
    expect(contents(reopened.quotes.where().findAllSync())).toEqual(["kept"]);
    // Covers two discarded writes at once: the note itself was deleted and its section cleared, so
    // both the row and its link must have survived.
    expect(
      reopened.notes
        .where()
        .findFirstSync()
        ?.sectionLinks.values.map((s) => s.title),
    ).toEqual(["Morning"]);
  });

  it("whose commit fails in IndexedDB leave the mirror as it was", async () => {
    await diary.quote("kept").commit();
    const unstorable = quote("bad");
    // A value IndexedDB cannot clone makes the commit itself fail.
    Reflect.set(unstorable, "author", Symbol("not cloneable"));
    await expect(
      diary.database.writeTxn((txn) => {
        // This row could be stored by itself. It goes in ahead of the bad one to show that a
        // failing commit takes the whole transaction with it.
        txn.quotes.put(quote("also lost"));
        txn.quotes.put(unstorable);
      }),
    ).rejects.toThrow();
    expect(contents(diary.database.quotes.where().findAllSync())).toEqual(["kept"]);
    const reopened = await diary.reopen();
    expect(contents(reopened.quotes.where().findAllSync())).toEqual(["kept"]);
  });

  it("run one at a time: a later body sees what an earlier one committed", async () => {
    const db = diary.database;
    const order: string[] = [];
    const first = db.writeTxn(async (txn) => {
      order.push("first starts");
      // The timer leaves the first body suspended while the second transaction is already
      // requested. If bodies could overlap, the second would run during this wait and count 0
      // quotes instead of 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      txn.quotes.put(quote("a"));
      order.push("first ends");
    });
    const second = db.writeTxn((txn) => {
      order.push(`second sees ${txn.quotes.countSync()}`);
      txn.quotes.put(quote("b"));
    });
    await Promise.all([first, second]);
    expect(order).toEqual(["first starts", "first ends", "second sees 1"]);
  });

  it("announce one change event per commit, naming the tables written, and none for a body without writes", async () => {
    const events: string[][] = [];
    // Copies and sorts the table names, so the order in which the tables were written does not
    // matter.
    const subscription = diary.database.changes.subscribe((event) => events.push([...event.tables].sort()));
    await diary.note(day(20240105), {}, section("A"), section("B")).quote("q").commit();
    // A body that only reads commits nothing, so it must not add a second entry to `events`.
    await diary.database.writeTxn((txn) => txn.quotes.countSync());
    subscription.unsubscribe();
    expect(events).toEqual([["Note", "Quote", "Section"]]);
  });

  it("tell in their change event which rows they wrote, as they were and as they are", async () => {
    await diary.quote("old", {}).commit();
    const [stored] = diary.database.quotes.where().findAllSync();
    if (stored === undefined) throw new Error("no quote");
    const events: ChangeEvent[] = [];
    const subscription = diary.database.changes.subscribe((event) => events.push(event));
    await diary.database.writeTxn((txn) => {
      txn.quotes.delete(stored.dbId);
      txn.quotes.put(quote("new", "q2"));
      // Clearing gives listeners no list of rows, unlike the single delete and put above.
      txn.sections.clear();
    });
    subscription.unsubscribe();
    const [event] = events;
    const contentOf = (row: unknown) => (row === undefined ? undefined : (row as { content: string }).content);
    // A deleted row has only a `before` and a new row only an `after`, so "old" is paired with
    // undefined on one side and "new" on the other.
    expect(
      event?.rows.get("Quote")?.map((change) => [change.id, contentOf(change.before), contentOf(change.after)]),
    ).toEqual([
      [stored.id, "old", undefined],
      ["q2", undefined, "new"],
    ]);
    // A cleared table may have changed in every row.
    expect(event?.rows.has("Section")).toBe(true);
    // `get` alone cannot tell a cleared table from an untouched one, as both give undefined. A
    // listener has to ask `has` first, as the check above does.
    expect(event?.rows.get("Section")).toBeUndefined();
  });

  it("let a failed transaction be followed by working ones", async () => {
    await expect(
      diary.database.writeTxn(() => {
        // Thrown synchronously, yet the caller must receive it as a rejection of the promise from
        // `writeTxn`.
        throw new Error("first fails");
      }),
    ).rejects.toThrow("first fails");
    // Transactions wait for earlier ones, so a failure that blocked the queue would leave this
    // call hanging.
    await diary.database.writeTxn((txn) => txn.quotes.put(quote("after")));
    expect(diary.database.quotes.countSync()).toBe(1);
  });

  it("are refused on a handle that only reads", async () => {
    const reader = await diary.openReader();
    await expect(reader.writeTxn((txn) => txn.quotes.put(quote("x")))).rejects.toBeInstanceOf(ReadOnlyDatabaseError);
    await reader.close();
  });

  it("refuse writes through a collection after the body has ended", async () => {
    // The type of the body's `txn` parameter, derived from `writeTxn` itself so that it follows
    // any change to that signature.
    let escaped: Parameters<Parameters<typeof diary.database.writeTxn>[0]>[0] | undefined;
    await diary.database.writeTxn((txn) => {
      escaped = txn;
    });
    // The refusal is a synchronous throw from `put`. Were `escaped` never assigned, the optional
    // chain would return undefined and the assertion would fail, so the test cannot pass by
    // accident.
    expect(() => escaped?.quotes.put(quote("late"))).toThrow("already ended");
  });
});

describe("a reopened database", () => {
  it("holds exactly what was committed: puts, replacements, deletes and clears", async () => {
    await diary.quote("one").quote("two").note(day(20240105), {}, section("S")).commit();
    const db = diary.database;
    await db.writeTxn((txn) => {
      const [one] = txn.quotes
        .where()
        .findAllSync()
        .filter((q) => q.content === "one");
      if (one) {
        // Editing the object changes only this copy; the `put` on the next line stores it,
        // replacing the existing row instead of adding a second.
        one.content = "one, edited";
        txn.quotes.put(one);
      }
      const two = txn.quotes
        .where()
        .findAllSync()
        .find((q) => q.content === "two");
      if (two) txn.quotes.delete(two.dbId);
      txn.sections.clear();
      // Order matters within the body: the clear removes section "S", and a put made after it must
      // survive.
      txn.sections.put(section("after clear"));
    });
    const before = {
      quotes: contents(db.quotes.where().findAllSync()),
      sections: db.sections.where().titleProperty().findAllSync(),
      notes: db.notes.countSync(),
    };
    const reopened = await diary.reopen();
    expect({
      quotes: contents(reopened.quotes.where().findAllSync()),
      sections: reopened.sections.where().titleProperty().findAllSync(),
      notes: reopened.notes.countSync(),
    }).toEqual(before);
    // Comparing the two handles would also succeed if both were wrong in the same way, so the
    // expected rows are spelled out as well.
    expect(before).toEqual({ quotes: ["one, edited"], sections: ["after clear"], notes: 1 });
  });

  it("keeps microseconds and links", async () => {
    await diary.note(day(20240105), {}, section("A", "a"), section("B", "b")).commit();
    const stored = diary.database.notes.where().findFirstSync();
    const reopened = await diary.reopen();
    const read = reopened.notes.where().findFirstSync();
    expect(read?.updatedAt.microsecondsSinceEpoch).toBe(stored?.updatedAt.microsecondsSinceEpoch);
    // The texts come back with a trailing newline although the sections were made with "a" and
    // "b"; the order of the links is checked too.
    expect(read?.sectionLinks.values.map((s) => s.text)).toEqual(["a\n", "b\n"]);
  });
});

describe("reads", () => {
  it("hand out fresh objects every time", async () => {
    await diary.quote("q").commit();
    const first = diary.database.quotes.where().findFirstSync();
    const second = diary.database.quotes.where().findFirstSync();
    expect(first).not.toBe(second);
    // The caller owns what it was handed. If reads returned the mirror's own object, this
    // assignment would alter the database without any transaction.
    if (first) first.content = "changed by a caller";
    expect(diary.database.quotes.where().findFirstSync()?.content).toBe("q");
  });

  it("share one object per row within one result, so sections point back at their note", async () => {
    await diary.note(day(20240105), {}, section("A"), section("B")).commit();
    const note = diary.database.notes.where().findFirstSync();
    const [a, b] = note?.sectionLinks.values ?? [];
    expect(a?.note.value).toBe(note);
    expect(b?.note.value).toBe(note);
    const fromSections = diary.database.sections.where().findAllSync();
    expect(fromSections[0]?.note.value).toBe(fromSections[1]?.note.value);
    // This result comes from a separate read, so its note is a different object from `note` and
    // only the ids can be compared.
    expect(fromSections[0]?.note.value?.id).toBe(note?.id);
  });

  it("count every stored record, soft-deleted ones included", async () => {
    // Soft deletion is a field on a stored row, so the row still counts, and the synchronous and
    // asynchronous counts must agree on 2.
    await diary.quote("live").quote("gone", { deleted: true }).commit();
    expect(diary.database.quotes.countSync()).toBe(2);
    expect(await diary.database.quotes.count()).toBe(2);
  });
});

describe("the test harness", () => {
  it("makes its handle the process-wide db.database", async () => {
    const { db } = await import("./db");
    expect(db.database).toBe(diary.database);
    // Reopening replaces the handle, so the harness has to install the new one too; otherwise code
    // reading `db.database` would keep using the old one.
    await diary.reopen();
    expect(db.database).toBe(diary.database);
  });
});
