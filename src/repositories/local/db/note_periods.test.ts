/*
 * Checks that looking notes up by period gives the same ids in the same order as filtering every
 * note on its period. Seeded random writes drive the comparison, made once inside each transaction
 * on its staged state and again on the committed state, where the period index may answer. A
 * second test uses four fixed notes to combine the lookup with another condition, a sort and an
 * alternative. Both tests share one diary variable, closed and cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Note, NoteType, type NoteTypeId } from "../models/models";
import { randomOf } from "./__fixtures__/random";
import { PERIODS, writeRandomly } from "./__fixtures__/random_commits";
import { day, TestDiary } from "./__fixtures__/test_diary";
import type { ReadCollections } from "./collections";

let diary: TestDiary | undefined;

afterEach(async () => {
  await diary?.close();
  diary = undefined;
});

const ids = (notes: readonly Note[]) => notes.map((note) => note.id);

/** What the lookups by period answer, beside the scans they stand for, in the order both give. */
function lookups(collections: Pick<ReadCollections, "notes">, periods: readonly NoteTypeId[]) {
  const notes = collections.notes;
  const scanned = notes
    .filter()
    .anyOf(periods, (q, period) => q.noteTypeId((p) => p.typeEqualTo(period.type).typeIdEqualTo(period.typeId)))
    .findAllSync();
  const range = notes
    .filter()
    .noteTypeId((q) => q.typeEqualTo(NoteType.day).typeIdBetween(20240106, 20240107))
    .findAllSync();
  return {
    looked: {
      periods: ids(notes.filter().periodIn(periods).findAllSync()),
      range: ids(notes.filter().periodBetween(NoteType.day, 20240106, 20240107).findAllSync()),
    },
    scanned: { periods: ids(scanned), range: ids(range) },
  };
}

describe("the lookup of notes by period", () => {
  it.each([3, 11, 29])("answers as the scan does, in its order, after every commit (seed %i)", async (seed) => {
    diary = await TestDiary.open();
    const random = randomOf(seed);
    const gone: Note[] = [];
    // One period, three, all of them and none: several periods need their notes merged back into
    // the mirror's order, and an empty list must answer as the scan does.
    const subsets = [PERIODS.slice(0, 1), PERIODS.slice(1, 4), PERIODS, []];
    for (let step = 0; step < 60; step++) {
      await diary.database.writeTxn((txn) => {
        writeRandomly(txn, random, gone);
        // Within the transaction its own writes count; the index follows commits only.
        const { looked, scanned } = lookups(txn, PERIODS);
        expect(looked, `step ${step}, staged`).toEqual(scanned);
      });
      for (const periods of subsets) {
        const { looked, scanned } = lookups(diary.database, periods);
        expect(looked, `step ${step}`).toEqual(scanned);
      }
    }
    const before = lookups(diary.database, PERIODS).looked;
    await diary.reopen();
    // Both sides are sorted because a reopen loads notes in the store's key order, while notes
    // committed earlier were appended to the mirror as they came.
    expect(lookups(diary.database, PERIODS).looked.periods.sort()).toEqual([...before.periods].sort());
  });

  it("keeps the other conditions and the order of a sort", async () => {
    diary = await TestDiary.open();
    await diary
      .note(day(20240106), { id: "a", deleted: true })
      .note(day(20240106), { id: "b" })
      .note(day(20240107), { id: "c" })
      .note(day(20240108), { id: "d" })
      .commit();
    const live = diary.database.notes
      .filter()
      .deletedEqualTo(false)
      .periodIn([day(20240107), day(20240106)])
      .sortByTypeDateDesc()
      .findAllSync();
    // Here "a" falls out as deleted and "d" by its period; the descending sort puts "c" (20240107)
    // before "b" (20240106).
    expect(ids(live)).toEqual(["c", "b"]);
    const either = diary.database.notes
      .filter()
      .periodIn([day(20240108)])
      .or()
      .idEqualTo("a")
      .findAllSync();
    // "d" comes from the period and "a" from its id alone, so the period lookup must not narrow
    // the other side of the alternative.
    expect(ids(either).sort()).toEqual(["a", "d"]);
  });
});
