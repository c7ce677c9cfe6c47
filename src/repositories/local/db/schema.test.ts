/*
 * Opens diaries from rows of layout 1, in which each section is a row of its own, and checks that
 * they read as a recorded result says and are stored as section groups. The tests share one
 * `diary` variable, which each test fills and the hook after it closes. `view` gathers one
 * comparable reading, while `rawRows` shows what is stored beneath it. The `note` and `statistics`
 * calls are not passed a diary, so a test opens one before it calls `view`.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import * as note from "../dao/note";
import { loadSections } from "../dao/section";
import * as statistics from "../dao/statistics";
import { LAYOUT_V1_ROWS, LAYOUT_V1_VIEW } from "./__fixtures__/layout_v1";
import { TestDiary } from "./__fixtures__/test_diary";

let diary: TestDiary | undefined;

// Clearing the variable keeps a test that fails before opening its own diary from closing the
// previous one again.
afterEach(async () => {
  await diary?.close();
  diary = undefined;
});

/**
 * Sorted as strings, so the order of the stored rows does not matter: "note:" comes before
 * "section:", and that before "template:".
 */
const ids = (rows: unknown[]) => rows.map((row) => (row as { id: string }).id).sort();

/** What a reader sees of the diary, in the form the fixture recorded from the build before. */
async function view(d: TestDiary) {
  const { database } = d;
  // Properties are evaluated in the order written, so `n.sections` is read after `loadSections(n)`
  // has run. Templates take their ids from `sectionLinks`, which decoding has already filled.
  const notes = database.notes
    .where()
    .findAllSync()
    .map((n) => ({ id: n.id, json: loadSections(n).toJson(), sectionIds: n.sections.map((s) => s.id) }));
  const templates = database.templates
    .where()
    .findAllSync()
    .map((t) => ({ id: t.id, sectionIds: t.sectionLinks.values.map((s) => s.id), json: loadSections(t).toJson() }));
  return {
    notes,
    templates,
    gridCount: await firstValueFrom(statistics.watchGridCount()),
    characterCount: await firstValueFrom(statistics.watchCharacterCount()),
    tagFilters: (await firstValueFrom(statistics.watchTagFilters())).map((f) => [f.name, f.count]),
    titleFilters: (await firstValueFrom(statistics.watchTitleFilters())).map((f) => [f.name, f.count]),
    search: (await note.findNotesByKeywords("river")).map((n) => n.id),
    allTags: note.getAllTags(),
    sectionCount: database.sections.countSync(),
  };
}

describe("a database of layout 1 (one row per section)", () => {
  it("opens with every record, section and figure the build before read from it", async () => {
    diary = await TestDiary.withLayoutV1Rows(LAYOUT_V1_ROWS);
    expect(await view(diary)).toEqual(LAYOUT_V1_VIEW);
    expect(diary.database.quotes.countSync()).toBe(2);
    expect(diary.database.users.where().findFirstSync()?.nickName).toBe("Lin");
    expect(diary.database.configs.where().findFirstSync()?.firstDayOfWeek).toBe(7);
  });

  it("is stored as section groups: one per note or template with sections, one per loose section", async () => {
    diary = await TestDiary.withLayoutV1Rows(LAYOUT_V1_ROWS);
    expect(ids(await diary.rawRows("SectionGroup"))).toEqual([
      "note:bbbb00000000000000000001",
      "note:bbbb00000000000000000002",
      "note:bbbb00000000000000000003",
      "section:aaaa00000000000000000008",
      `template:${LAYOUT_V1_VIEW.templates[0]?.id}`,
    ]);
    const [day] = (await diary.rawRows("SectionGroup")) as Array<{ sections: Array<Record<string, unknown>> }>;
    expect(day?.sections.map((s) => s.id)).toEqual([
      "aaaa00000000000000000001",
      "aaaa00000000000000000002",
      "aaaa00000000000000000003",
    ]);
    expect(day?.sections[0]).not.toHaveProperty("text");
  });

  it("reads the same after the next start, and its records keep their stored rows", async () => {
    diary = await TestDiary.withLayoutV1Rows(LAYOUT_V1_ROWS);
    const first = await view(diary);
    await diary.reopen({ wholeUpToGroups: 0, sliceGroups: 1 });
    // Until the load is complete, `findAllSync` in `view` can throw `SectionsNotLoadedError`
    // instead of waiting.
    await diary.database.whenComplete();
    // Entries of equal count come in the order the sections were loaded, which is the load's own.
    const ties = (figures: Awaited<ReturnType<typeof view>>) => ({
      ...figures,
      tagFilters: [...figures.tagFilters].sort(),
      titleFilters: [...figures.titleFilters].sort(),
      allTags: [...figures.allTags].sort(),
    });
    // Both sides go through `ties`, which sorts just the three lists; notes, templates and search
    // hits must still come in the same order.
    expect(ties(await view(diary))).toEqual(ties(first));
    expect(await diary.rawRows("Note")).toEqual(LAYOUT_V1_ROWS.Note);
    expect(await diary.rawRows("Template")).toEqual(LAYOUT_V1_ROWS.Template);
  });

  it("takes writes in the new layout: a save replaces its note's group and leaves the others", async () => {
    diary = await TestDiary.withLayoutV1Rows(LAYOUT_V1_ROWS);
    const stored = note.findNoteByNoteTypeId(diary.database.notes.where().findFirstSync()?.noteTypeId ?? fail());
    if (stored === null) throw new Error("no note");
    // The first note holds three sections, so keeping one drops two; that is the 2 taken off
    // `sectionCount` below.
    stored.sections = stored.sections.slice(0, 1);
    await note.update(stored);
    const groups = (await diary.rawRows("SectionGroup")) as Array<{ id: string; sections: Array<{ id: string }> }>;
    expect(groups.find((g) => g.id === `note:${stored.id}`)?.sections.map((s) => s.id)).toEqual([
      "aaaa00000000000000000001",
    ]);
    // Still the five groups found after opening: the save neither adds a group nor leaves the
    // dropped sections behind as loose ones.
    expect(groups).toHaveLength(5);
    expect(diary.database.sections.countSync()).toBe(LAYOUT_V1_VIEW.sectionCount - 2);
  });
});

/**
 * Returning `never` lets the call stand to the right of `??` without widening the type of the id.
 */
function fail(): never {
  throw new Error("the fixture has no note");
}
