import Delta from "quill-delta";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DateTime, NoteTypeId } from "../../../repositories/local/models/models";
import { type FreshSharedState, freshSharedState } from "../../../shared/states/__fixtures__/fresh_state";
import type { NoteNotifier, NoteState } from "./state";

// Whether a period is loaded is asked of the data access; a test can hold a period back.
const readiness = {
  isLoaded: (_nti: unknown): boolean => true,
  whenLoaded: (_nti: unknown): Promise<void> => Promise.resolve(),
};

/** Mocked anew with each fresh set of modules: a mocked module is kept across `vi.resetModules`. */
function mockReadiness() {
  vi.doMock("../../../repositories/local/dao/note", async (importOriginal) => {
    const real = await importOriginal<typeof import("../../../repositories/local/dao/note")>();
    return {
      ...real,
      isPeriodLoaded: (nti: unknown) => readiness.isLoaded(nti),
      whenPeriodLoaded: (nti: unknown) => readiness.whenLoaded(nti),
    };
  });
}

let s: FreshSharedState;
let editor: typeof import("./state");
let fixtures: typeof import("../../../repositories/local/db/__fixtures__/test_diary");
let noteDao: typeof import("../../../repositories/local/dao/note");
const stops: Array<() => void> = [];

beforeEach(async () => {
  mockReadiness();
  s = await freshSharedState();
  editor = await import("./state");
  fixtures = await import("../../../repositories/local/db/__fixtures__/test_diary");
  noteDao = await import("../../../repositories/local/dao/note");
});

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  readiness.isLoaded = () => true;
  readiness.whenLoaded = () => Promise.resolve();
  await aTask();
  vi.restoreAllMocks();
  await s.diary.close();
});

const container = () => s.states.providerContainer;
const DAY = () => fixtures.day(20240105);
const aTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const titles = (sections: ReadonlyArray<{ title: string | null }> | undefined) => sections?.map((x) => x.title);
const ids = (sections: ReadonlyArray<{ id: string }>) => sections.map((x) => x.id);

/** Watches the period's note as a view would; counts the notifications it hears. */
function watch(nti: NoteTypeId) {
  const provider = editor.noteFamily(nti);
  let heard = 0;
  const stop = container().sub(provider, () => {
    heard += 1;
  });
  stops.push(stop);
  const state = (): NoteState => container().get(provider);
  const notifier = (): NoteNotifier => {
    const now = state();
    if (!now.isReady) throw new Error("not ready");
    return now.notifier;
  };
  return { state, notifier, heard: () => heard, stop };
}

/** Spies on the writes; a refused one runs its body and then fails as a whole, as a refused commit does. */
function spyOnWrites() {
  const database = s.diary.database;
  const write = database.writeTxn.bind(database);
  const spy = vi.spyOn(database, "writeTxn");
  const refuseNext = (error: unknown) =>
    spy.mockImplementationOnce((body) =>
      write(async (txn) => {
        await body(txn);
        throw error;
      }),
    );
  return { spy, refuseNext };
}

/** Stores a copy of the period's note with one section, as the sync stores a note from another device. */
async function storeCopy(nti: NoteTypeId, updatedAt: DateTime, title: string): Promise<void> {
  const { replaceSections } = await import("../../../repositories/local/dao/section");
  const copy = noteDao.findNoteByNoteTypeId(nti);
  if (copy === null) throw new Error("no stored note");
  copy.updatedAt = updatedAt;
  await s.diary.database.writeTxn((txn) => {
    replaceSections(txn, copy, [fixtures.section(title)], () => txn.notes.put(copy));
  });
}

const refused = new DOMException("The write was refused", "QuotaExceededError");

describe("a period with no stored note", () => {
  it.each([
    ["the user's template", true],
    ["the built-in template", false],
  ])("is built from %s, and opening and closing it writes nothing", async (_, hasTemplate) => {
    const { NoteType, defaultSectionsOf } = s.models;
    if (hasTemplate) {
      await s.diary.template(NoteType.day, {}, fixtures.section("A", "first"), fixtures.section("B")).commit();
    }
    const writes = spyOnWrites().spy;
    const shown = watch(DAY());
    const note = shown.notifier().note;
    expect(titles(note.sections)).toEqual(hasTemplate ? ["A", "B"] : titles(defaultSectionsOf(NoteType.day)));
    expect(note.sections.some((x) => x.hasContent || x.tags.length > 0)).toBe(false);
    expect(noteDao.exists(note)).toBe(false);
    shown.stop();
    await aTask();
    expect(writes).not.toHaveBeenCalled();
    expect(s.diary.database.notes.countSync()).toBe(0);
  });

  it("is stored whole, every section of the template, by the one save of a mood", async () => {
    const shown = watch(DAY());
    const held = shown.notifier().note;
    const writes = spyOnWrites().spy;
    await shown.notifier().updateMood("kaixin");
    expect(writes).toHaveBeenCalledTimes(1);
    const stored = noteDao.findNoteByNoteTypeId(DAY());
    expect(stored?.id).toBe(held.id);
    expect(stored?.mood).toBe("kaixin");
    expect(stored && ids(stored.sections)).toEqual(ids(held.sections));
    expect(shown.notifier().note).toBe(held);
  });

  it("built twice keeps the ids of the first while a view re-mounts at once", async () => {
    const first = watch(DAY());
    const notifier = first.notifier();
    const sectionIds = ids(notifier.note.sections);
    first.stop();
    const second = watch(fixtures.day(20240105));
    await aTask();
    expect(second.notifier()).toBe(notifier);
    expect(ids(second.notifier().note.sections)).toEqual(sectionIds);
  });
});

describe("the family", () => {
  it("gives one provider per period value", () => {
    expect(editor.noteFamily(fixtures.day(20240105))).toBe(editor.noteFamily(fixtures.day(20240105)));
    expect(editor.noteFamily(fixtures.day(20240105))).not.toBe(editor.noteFamily(fixtures.day(20240106)));
    expect(editor.noteFamily(fixtures.day(20240105))).not.toBe(editor.noteFamily(fixtures.week(202401)));
  });

  it("disposes the notifier a task after its last watcher left, and makes a new one afterwards", async () => {
    await s.diary.note(DAY(), {}, fixtures.section("mine")).commit();
    const first = watch(DAY());
    const also = watch(DAY());
    const old = first.notifier();
    first.stop();
    await aTask();
    expect(also.notifier()).toBe(old);
    also.stop();
    await aTask();
    // A later stored copy reaches no disposed notifier.
    const stale = old.note;
    await storeCopy(DAY(), fixtures.T0.addMicroseconds(1), "x");
    expect(old.note).toBe(stale);
    const again = watch(DAY());
    expect(again.notifier()).not.toBe(old);
    expect(titles(again.notifier().note.sections)).toEqual(["x"]);
  });

  it("keeps a note read without a watcher only until the next task", async () => {
    const read = editor.readNoteNotifier(DAY());
    expect(editor.readNoteNotifier(DAY())).toBe(read);
    await aTask();
    expect(editor.readNoteNotifier(DAY())).not.toBe(read);
  });
});

describe("the stored note", () => {
  it("is not replaced by its own saves, which notify only when asked", async () => {
    await s.diary.note(DAY(), {}, fixtures.section("a", "before")).commit();
    const shown = watch(DAY());
    const held = shown.notifier().note;
    const typed = new Delta().insert("typed\n");
    await shown.notifier().updateSection(0, { delta: typed, notify: false });
    expect(shown.heard()).toBe(0);
    expect(noteDao.findNoteByNoteTypeId(DAY())?.sections[0]?.text).toBe("typed\n");
    await shown.notifier().updateSection(0, { tags: ["calm"] });
    expect(shown.heard()).toBe(1);
    expect(shown.notifier().note).toBe(held);
    expect(held.sections[0]?.text).toBe("typed\n");
    expect(noteDao.findNoteByNoteTypeId(DAY())?.sections[0]?.tags).toEqual(["calm"]);
  });

  it.each([
    ["later", 1_000_000, true],
    ["at the same time", 0, false],
    ["earlier", -1_000_000, false],
  ])("gives way to a copy stored %s only when it is later", async (_, offset, isReplaced) => {
    await s.diary.note(DAY(), {}, fixtures.section("mine")).commit();
    const shown = watch(DAY());
    await storeCopy(DAY(), fixtures.T0.addMicroseconds(offset), "theirs");
    expect(titles(shown.notifier().note.sections)).toEqual([isReplaced ? "theirs" : "mine"]);
    expect(shown.heard()).toBe(isReplaced ? 1 : 0);
    expect(shown.state().isReady && shown.state()).toMatchObject({ note: shown.notifier().note });
  });

  it("after a delete gives way to a new note from the template, with new ids", async () => {
    await s.diary.template(s.models.NoteType.day, {}, fixtures.section("T")).commit();
    await s.diary.note(DAY(), {}, fixtures.section("mine", "text")).commit();
    const shown = watch(DAY());
    const old = shown.notifier().note;
    await shown.notifier().delete();
    const fresh = shown.notifier().note;
    expect(fresh.id).not.toBe(old.id);
    expect(noteDao.exists(fresh)).toBe(false);
    expect(titles(fresh.sections)).toEqual(["T"]);
    expect(ids(fresh.sections)).not.toContain(old.sections[0]?.id);
    expect(noteDao.findNoteByNoteTypeId(DAY())).toBeNull();
    expect(s.diary.database.notes.getSync(old.dbId)?.deleted).toBe(true);
  });

  it("whose delete fails stays, and is not deleted by its next save", async () => {
    await s.diary.note(DAY(), {}, fixtures.section("mine", "text")).commit();
    const shown = watch(DAY());
    const held = shown.notifier().note;
    spyOnWrites().refuseNext(refused);
    await expect(shown.notifier().delete()).rejects.toBe(refused);
    expect(shown.notifier().note).toBe(held);
    await shown.notifier().updateMood("ku");
    expect(noteDao.findNoteByNoteTypeId(DAY())?.mood).toBe("ku");
  });
});

it("a first stored template rebuilds every open note of its type that is not stored", async () => {
  const { NoteType } = s.models;
  await s.diary.note(fixtures.day(20240107), {}, fixtures.section("S1", "one"), fixtures.section("S2")).commit();
  const unstored = [watch(DAY()), watch(fixtures.day(20240106))];
  const stored = watch(fixtures.day(20240107));
  const otherType = watch(fixtures.week(202401));
  const before = [...unstored, stored, otherType].map((shown) => shown.notifier());

  await stored.notifier().saveAsTemplate();

  for (const shown of unstored) {
    expect(titles(shown.notifier().note.sections)).toEqual(["S1", "S2"]);
    expect(noteDao.exists(shown.notifier().note)).toBe(false);
  }
  expect(stored.notifier()).not.toBe(before[2]);
  expect(noteDao.exists(stored.notifier().note)).toBe(true);
  expect(titles(stored.notifier().note.sections)).toEqual(["S1", "S2"]);
  expect(otherType.notifier()).toBe(before[3]);
  expect(titles(otherType.notifier().note.sections)).toEqual(titles(s.models.defaultSectionsOf(NoteType.week)));
});

it("a failed save rejects, logs nothing itself, and keeps the change for the next save", async () => {
  const shown = watch(DAY());
  const severe = vi.spyOn(s.logger, "severe");
  spyOnWrites().refuseNext(refused);
  await expect(shown.notifier().updateMood("ku")).rejects.toBe(refused);
  expect(shown.notifier().note.mood).toBe("ku");
  expect(noteDao.findNoteByNoteTypeId(DAY())).toBeNull();
  expect(severe).not.toHaveBeenCalled();
  await shown.notifier().updateWeather("qingtian");
  expect(noteDao.findNoteByNoteTypeId(DAY())).toMatchObject({ mood: "ku", weather: "qingtian" });
});

describe("the section list", () => {
  it.each([
    [0, 2, ["B", "C", "A"]],
    [2, 0, ["C", "A", "B"]],
    [1, 1, ["A", "B", "C"]],
  ])("moved from %i to %i reads %j, stored in that order", async (from, to, expected) => {
    const { section } = fixtures;
    await s.diary.note(DAY(), {}, section("A"), section("B"), section("C")).commit();
    const shown = watch(DAY());
    await shown.notifier().changeOrder(from, to);
    expect(titles(shown.notifier().note.sections)).toEqual(expected);
    expect(titles(noteDao.findNoteByNoteTypeId(DAY())?.sections)).toEqual(expected);
    expect(noteDao.findNoteByNoteTypeId(DAY())?.sections.map((x) => x.seq)).toEqual([0, 1, 2]);
  });

  it.each([
    ["updateSection past the end", (n: NoteNotifier) => n.updateSection(3, { title: "x" })],
    ["deleteSection before the start", (n: NoteNotifier) => n.deleteSection(-1)],
    ["changeOrder to past the end", (n: NoteNotifier) => n.changeOrder(0, 3)],
    ["changeOrder from past the end", (n: NoteNotifier) => n.changeOrder(3, 0)],
  ])("%s fails with a range error, changing and saving nothing", async (_, operation) => {
    const { section } = fixtures;
    await s.diary.note(DAY(), {}, section("A"), section("B"), section("C")).commit();
    const shown = watch(DAY());
    const writes = spyOnWrites().spy;
    await expect(operation(shown.notifier())).rejects.toThrow(RangeError);
    expect(titles(shown.notifier().note.sections)).toEqual(["A", "B", "C"]);
    expect(writes).not.toHaveBeenCalled();
    expect(shown.heard()).toBe(0);
  });

  it("gains a first section numbered 0 with an empty title and body", async () => {
    await s.diary.note(DAY(), {}).commit();
    const shown = watch(DAY());
    await shown.notifier().addSection();
    const added = noteDao.findNoteByNoteTypeId(DAY())?.sections;
    expect(added?.map((x) => [x.seq, x.title, x.delta.ops])).toEqual([[0, "", []]]);
  });
});

describe("a period that is not loaded yet", () => {
  it("shows no note until it is, then the stored one, never a template note", async () => {
    await s.diary.note(DAY(), {}, fixtures.section("stored")).commit();
    let loaded: () => void = () => {};
    readiness.isLoaded = () => false;
    readiness.whenLoaded = () =>
      new Promise<void>((resolve) => {
        loaded = resolve;
      });
    const writes = spyOnWrites().spy;
    const shown = watch(DAY());
    expect(shown.state().isReady).toBe(false);
    expect(editor.readNoteNotifier(DAY())).toBeUndefined();

    readiness.isLoaded = () => true;
    loaded();
    await vi.waitFor(() => expect(shown.state().isReady).toBe(true));
    expect(titles(shown.notifier().note.sections)).toEqual(["stored"]);
    expect(noteDao.exists(shown.notifier().note)).toBe(true);
    expect(shown.heard()).toBeGreaterThan(0);
    expect(writes).not.toHaveBeenCalled();
  });

  it("whose load fails throws its failure for the page to show, and builds no note", async () => {
    const failure = new Error("the section store could not be read");
    readiness.isLoaded = () => false;
    readiness.whenLoaded = () => Promise.reject(failure);
    const writes = spyOnWrites().spy;
    const shown = watch(DAY());
    expect(shown.state().isReady).toBe(false);
    await vi.waitFor(() => expect(() => shown.state()).toThrow(failure));
    expect(editor.readNoteNotifier.bind(undefined, DAY())).toThrow(failure);
    expect(writes).not.toHaveBeenCalled();
  });

  it("stays loading, quietly, when the database closes before the period loads", async () => {
    const { DatabaseClosedError } = await import("../../../repositories/local/db");
    readiness.isLoaded = () => false;
    readiness.whenLoaded = () => Promise.reject(new DatabaseClosedError());
    const shown = watch(DAY());
    await aTask();
    await aTask();
    expect(shown.state().isReady).toBe(false);
    expect(shown.heard()).toBe(0);
  });
});

it("arrange mode is off again once no view watches it", async () => {
  const { NoteType } = s.models;
  const mode = () => editor.arrangeModeFamily(NoteType.day);
  const stop = container().sub(mode(), () => undefined);
  container().set(mode(), true);
  expect(container().get(mode())).toBe(true);
  expect(container().get(editor.arrangeModeFamily(NoteType.week))).toBe(false);
  stop();
  await aTask();
  expect(container().get(mode())).toBe(false);
});
