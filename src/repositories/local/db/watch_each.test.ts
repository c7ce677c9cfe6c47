import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as note from "../dao/note";
import * as statistics from "../dao/statistics";
import type { Note } from "../models/models";
import { day, section, TestDiary } from "./__fixtures__/test_diary";
import { MIRROR_LOAD } from "./policy";

// A watch that hands out built records (`watchEach`) with many to build builds them a piece at a time before
// it emits, so a long list (the profile's gallery) is no long task; what a write changed meanwhile is built
// again from the rows as they are then.

const NOTES = MIRROR_LOAD.buildInPiecesFrom + 20;

let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
  for (let i = 0; i < NOTES; i++) {
    diary.note(
      day(20200101).add(i),
      { id: `note${String(i).padStart(3, "0")}`, faved: true },
      section("A", "x"),
      section("B"),
    );
  }
  await diary.commit();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await diary.close();
});

const titles = (notes: readonly Note[]) => notes.map((n) => n.sections.map((s) => s.title).join(","));

function collect(): { values: Note[][]; stop: () => void } {
  const values: Note[][] = [];
  const subscription = statistics.watchFavedNotes().subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

describe("a watch with many records to build", () => {
  it("emits once, with every record whole", async () => {
    const faved = collect();
    await vi.waitFor(() => expect(faved.values).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(faved.values).toHaveLength(1);
    expect(titles(faved.values[0] ?? [])).toEqual(Array(NOTES).fill("A,B"));
    faved.stop();
  });

  it("hands out what a write made between two pieces, never the record as it was before", async () => {
    // Every look at the clock finds the piece's time spent: the build yields after each record.
    let clock = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (clock += MIRROR_LOAD.pieceBudgetMs + 1));
    const faved = collect();
    const changed = note.findNoteByNoteTypeId(day(20200101).add(NOTES - 1));
    if (changed === null) throw new Error("no note");
    changed.sections = [section("Changed", "y")];
    await note.update(changed);
    await vi.waitFor(() => expect(titles(faved.values.at(-1) ?? [])[0]).toBe("Changed"));
    // Newest first: the changed note leads every list handed out after its write.
    for (const list of faved.values) expect(list).toHaveLength(NOTES);
    expect(faved.values.at(-1)?.[0]?.id).toBe(changed.id);
    faved.stop();
  });
});
