/*
 * Runs the typed queries against a database that is opened before each test and closed after it.
 * Notes, quotes and templates are staged by chained calls on the shared `diary`, and a query sees
 * them once `commit()` has been awaited; after that the finds and counts answer synchronously. The
 * watch tests subscribe, commit, unsubscribe and then compare the whole list of emissions, so a
 * superfluous emission fails them as a missing one does. The last group holds `watchEach` against
 * `watch`, which decodes its records anew for each emission and so serves as the reference.
 */
import Delta from "quill-delta";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime, type Note, NoteType, NoteTypeId, Quote, type Section } from "../models/models";
import { randomOf } from "./__fixtures__/random";
import { writeRandomly } from "./__fixtures__/random_commits";
import { day, section, sectionWithImage, T0, TestDiary, week } from "./__fixtures__/test_diary";
import type { NoteQuery, NoteTypeIdFilter, SectionQuery } from "./queries";
import { QueryAggregationExt, QueryExt } from "./query_ext";

/**
 * Replaced before each test, so a query must be built while a test runs. Code that runs while the
 * `describe` blocks are being collected finds no diary here yet, which is why the tables below
 * hold functions instead of finished queries.
 */
let diary: TestDiary;

beforeEach(async () => {
  diary = await TestDiary.open();
});

afterEach(async () => {
  await diary.close();
});

/**
 * Reduces notes to their period numbers, so that expected lists read as dates. The period type is
 * lost: a day and a week are told apart by their numbers alone.
 */
const typeIds = (notes: ReadonlyArray<{ noteTypeId: NoteTypeId }>) => notes.map((n) => n.noteTypeId.typeId);

describe("note conditions", () => {
  // The three notes lie one microsecond before, on and after the bound. Only the last may match,
  // so the comparison has to be strict and has to keep microsecond precision.
  it("updatedAtGreaterThan is strict", async () => {
    await diary
      .note(day(20240101), { updatedAt: T0.addMicroseconds(-1) })
      .note(day(20240102), { updatedAt: T0 })
      .note(day(20240103), { updatedAt: T0.addMicroseconds(1) })
      .commit();
    const later = diary.database.notes.filter().updatedAtGreaterThan(T0).findAllSync();
    expect(typeIds(later)).toEqual([20240103]);
  });

  // Each row gives a test name, a condition and the period numbers it should leave. `satisfies`
  // gives `q` its type inside the arrow functions and still checks every row against the tuple.
  it.each([
    ["typeIdBetween includes both bounds", (q) => q.typeIdBetween(20240102, 20240104), [20240102, 20240103, 20240104]],
    ["typeIdBetween with bounds reversed matches nothing", (q) => q.typeIdBetween(20240104, 20240102), []],
    ["typeIdLessThan excludes its bound", (q) => q.typeIdLessThan(20240103), [20240101, 20240102]],
    ["typeIdEqualTo", (q) => q.typeIdEqualTo(20240105), [20240105]],
  ] satisfies Array<[string, (q: NoteTypeIdFilter) => NoteTypeIdFilter, number[]]>)(
    "%s",
    async (_, condition, expected) => {
      // These calls only stage the notes; the `commit()` below writes all five together with the
      // week.
      for (let d = 20240101; d <= 20240105; d++) diary.note(day(d));
      // The week's number, 202401, is below 20240103, so `typeIdLessThan` alone would let it
      // through. It stays out because `typeEqualTo(NoteType.day)` is joined to the condition by
      // "and".
      await diary.note(week(202401)).commit();
      const notes = diary.database.notes
        .filter()
        .noteTypeId((q) => condition(q.typeEqualTo(NoteType.day)))
        .findAllSync();
      // The query names no order, so the result is sorted here. The default sort compares as text,
      // which agrees with the numeric order because all the numbers have eight digits.
      expect(typeIds(notes).sort()).toEqual(expected);
    },
  );

  // The row holds 7 for a week, so the condition must translate the enum value before comparing,
  // and decoding must turn the 7 back into `NoteType.week`.
  it("noteTypeId compares the period type as its stored number", async () => {
    await diary.note(day(20240101)).note(week(202401)).commit();
    const weeks = diary.database.notes
      .filter()
      .noteTypeId((q) => q.typeEqualTo(NoteType.week))
      .findAllSync();
    expect(weeks.map((n) => n.noteTypeId.type)).toEqual([NoteType.week]);
  });

  it("and binds tighter than or, and anyOf of nothing matches nothing", async () => {
    await diary
      .note(day(20240101), { faved: true, mood: "kaixin" })
      .note(day(20240102), { faved: true })
      .note(day(20240103), { mood: "ku" })
      .commit();
    const notes = diary.database.notes;
    // Read as (faved and "kaixin") or "ku": the first note passes by the left side, the third by
    // the right, and the second, faved but without a mood, by neither. If `or` bound tighter, the
    // third would drop out for not being faved.
    const favedHappyOrSad = notes.filter().favedEqualTo(true).moodEqualTo("kaixin").or().moodEqualTo("ku");
    expect(typeIds(favedHappyOrSad.findAllSync()).sort()).toEqual([20240101, 20240103]);
    // With `group` the alternatives form one condition that is joined to `faved`, so "ku" no
    // longer helps the third note, which is not faved.
    const grouped = notes
      .filter()
      .favedEqualTo(true)
      .group((q) => q.moodEqualTo("kaixin").or().moodEqualTo("ku"));
    expect(typeIds(grouped.findAllSync())).toEqual([20240101]);
    // An empty list has no alternative that could pass, so the count is 0 and not 3. A caller with
    // an empty list of values gets nothing, never the whole table.
    expect(
      notes
        .filter()
        .anyOf([], (q, mood: string) => q.moodEqualTo(mood))
        .countSync(),
    ).toBe(0);
    expect(
      notes
        .filter()
        .anyOf(["ku", "kaixin"], (q, mood) => q.moodEqualTo(mood))
        .countSync(),
    ).toBe(2);
  });

  it("idEqualTo finds the row, also after other conditions and alternatives", async () => {
    await diary.note(day(20240101), { id: "aaa", faved: true }).note(day(20240102), { id: "bbb" }).commit();
    const notes = diary.database.notes;
    expect(notes.where().idEqualTo("bbb").findFirstSync()?.id).toBe("bbb");
    expect(notes.where().idEqualTo("missing").findFirstSync()).toBeNull();
    // Looking up an id must not narrow the query to that one row once an alternative follows:
    // "aaa" passes by its id and "bbb" by not being faved, hence 2.
    expect(notes.where().idEqualTo("aaa").or().favedEqualTo(false).countSync()).toBe(2);
    // The id does not override the condition before it: "aaa" is faved, so both together match
    // nothing.
    expect(notes.where().favedEqualTo(false).idEqualTo("aaa").countSync()).toBe(0);
  });

  // The first note has two sections with "rain" and must still be listed once. The third is found
  // by its title alone.
  it("sectionLinks matches notes with at least one linked section that passes, each note once", async () => {
    await diary
      .note(day(20240101), {}, section("Morning", "rain and wind"), section("Evening", "rain again"))
      .note(day(20240102), {}, section("Morning", "sun"))
      .note(day(20240103), {}, section("Rainy", "dry text"))
      .commit();
    // Both spellings are needed because the comparison is case-sensitive: "rain" does not occur in
    // "Rainy", but "Rain" does.
    const words = ["rain", "Rain"];
    const matching = diary.database.notes
      .filter()
      .deletedEqualTo(false)
      .sectionLinks((q) => q.anyOf(words, (s, word) => s.textContains(word).or().titleContains(word)))
      .sortByTypeDate()
      .findAllSync();
    expect(typeIds(matching)).toEqual([20240101, 20240103]);
    expect(matching[0]?.sectionLinks.values.map((s) => s.title)).toEqual(["Morning", "Evening"]);
  });
});

describe("section conditions", () => {
  // One note with five sections that differ in one respect at a time: the first two in tags, the
  // third in the case of its title and in having text, the fourth in its image, the last in having
  // no title.
  beforeEach(async () => {
    await diary
      .note(
        day(20240101),
        {},
        section("Walk", "", ["calm"]),
        section("Walk"),
        section("walk", "text"),
        sectionWithImage("Photo", "notes/1/20240101/a.jpg"),
        section(null, "untitled"),
      )
      .commit();
  });

  // Projects to titles without removing repeats, so "Walk" twice means that both rows matched. A
  // section without a title shows up as null.
  const titles = (q: SectionQuery) => q.titleProperty().findAllSync();

  // The expected lists are compared unsorted, so they also fix the order of a query without a
  // sort: here the order in which the note was given its sections. The `hasContentEqualTo` row
  // shows that a title and tags do not count as content, while an image section is not listed as
  // empty.
  it.each([
    ["titleContains is case-sensitive by default", (q) => q.titleContains("Wal"), ["Walk", "Walk"]],
    [
      "titleContains with caseSensitive false",
      (q) => q.titleContains("WAL", { caseSensitive: false }),
      ["Walk", "Walk", "walk"],
    ],
    ["titleEqualTo", (q) => q.titleEqualTo("walk"), ["walk"]],
    ["textContains reads the stored plain text", (q) => q.textContains("untit"), [null]],
    ["tagsElementEqualTo", (q) => q.tagsElementEqualTo("calm"), ["Walk"]],
    ["tagsLengthGreaterThan 0 skips empty tag lists", (q) => q.tagsLengthGreaterThan(0), ["Walk"]],
    ["imgsIsNotEmpty skips sections without images", (q) => q.imgsIsNotEmpty(), ["Photo"]],
    ["hasContentEqualTo", (q) => q.hasContentEqualTo(false), ["Walk", "Walk"]],
  ] satisfies Array<[string, (q: SectionQuery) => SectionQuery, Array<string | null>]>)(
    "%s",
    (_, condition, expected) => {
      expect(titles(condition(diary.database.sections.filter()))).toEqual(expected);
    },
  );

  // The condition ignores case and lets three sections through; the distinct step compares exactly
  // and drops only the second "Walk".
  it("distinctByTitle keeps titles that differ in case apart", () => {
    const distinct = diary.database.sections.filter().titleContains("walk", { caseSensitive: false }).distinctByTitle();
    expect(titles(distinct)).toEqual(["Walk", "walk"]);
  });

  // The list is changed after it was handed out and then read again. If the query gave out the
  // row's own array, the push would alter the stored tags for every later query without a commit.
  it("tagsProperty hands out copies", () => {
    const [tags] = diary.database.sections.filter().tagsLengthGreaterThan(0).tagsProperty().findAllSync();
    tags?.push("changed");
    expect(diary.database.sections.filter().tagsLengthGreaterThan(0).tagsProperty().findAllSync()).toEqual([["calm"]]);
  });
});

describe("sorts, paging and projections", () => {
  // The year, the month and 31 December share one type date, so their order comes from the second
  // key alone: 365, 30, 1. 30 December is a day like the one above it and comes last by its
  // earlier date.
  it("sortByTypeDateDesc then thenByTypeDesc puts the longer period first on the same date", async () => {
    await diary
      .note(day(20241231))
      .note(NoteTypeId.of(NoteType.year, 2024))
      .note(NoteTypeId.of(NoteType.month, 202412))
      .note(day(20241230))
      .commit();
    const notes = diary.database.notes.where().sortByTypeDateDesc().thenByTypeDesc().findAllSync();
    expect(notes.map((n) => n.noteTypeId.toString())).toEqual([
      "NoteTypeId(NoteType.year, 2024)",
      "NoteTypeId(NoteType.month, 202412)",
      "NoteTypeId(NoteType.day, 20241231)",
      "NoteTypeId(NoteType.day, 20241230)",
    ]);
  });

  // Both pairs are stored with the later record first, so storage order cannot pass for the sort.
  // The store accepts two notes of one day and two templates of one type; the query lists them
  // oldest first.
  it("the duplicate queries sort by updatedAt ascending", async () => {
    await diary
      .note(day(20240101), { id: "late", updatedAt: T0.addMicroseconds(5) })
      .note(day(20240101), { id: "early", updatedAt: T0 })
      .template(NoteType.week, { updatedAt: T0.addMicroseconds(9) })
      .template(NoteType.week, { updatedAt: T0 })
      .commit();
    const notes = diary.database.notes
      .filter()
      .deletedEqualTo(false)
      .noteTypeId((q) => q.typeEqualTo(NoteType.day).typeIdEqualTo(20240101))
      .sortByUpdatedAt()
      .findAllSync();
    expect(notes.map((n) => n.id)).toEqual(["early", "late"]);
    const templates = diary.database.templates
      .filter()
      .deletedEqualTo(false)
      .typeEqualTo(NoteType.week)
      .sortByUpdatedAt()
      .findAllSync();
    expect(templates.map((t) => t.updatedAt.microsecondsSinceEpoch)).toEqual([
      T0.microsecondsSinceEpoch,
      T0.addMicroseconds(9).microsecondsSinceEpoch,
    ]);
  });

  it("dirtyEqualTo pages through the dirty records with an offset and a limit", async () => {
    // Day 3 is the clean one, which leaves days 1, 2, 4 and 5 dirty.
    for (let d = 1; d <= 5; d++) diary.note(day(20240100 + d), { dirty: d !== 3 });
    await diary.commit();
    const page = (offset: number) =>
      typeIds(diary.database.notes.where().dirtyEqualTo(true).offset(offset).limit(2).findAllSync());
    // The offset counts matching records, not stored rows: offset 2 skips days 1 and 2 and starts
    // at day 4, since day 3 is not counted. An offset at the end gives an empty page, not an
    // error.
    expect([page(0), page(2), page(4)]).toEqual([[20240101, 20240102], [20240104, 20240105], []]);
    // `findFirstSync` keeps to a limit set before it, so a limit of 0 gives null although four
    // notes match.
    expect(diary.database.notes.where().dirtyEqualTo(true).limit(0).findFirstSync()).toBeNull();
  });

  it("projects periods, dates, moods and weathers, none where unset", async () => {
    await diary.note(day(20240105), { mood: "kaixin" }).note(week(202402), { weather: "wu" }).commit();
    const notes = diary.database.notes.where().sortByTypeDate();
    expect(notes.noteTypeIdProperty().findAllSync().map(String)).toEqual([
      "NoteTypeId(NoteType.day, 20240105)",
      "NoteTypeId(NoteType.week, 202402)",
    ]);
    // The date comes back as a local date-time that names the same instant as midnight UTC of 5
    // January. The two checks are separate because the UTC flag says nothing about the instant.
    const [date] = notes.typeDateProperty().findAllSync();
    expect(date?.isUtc).toBe(false);
    expect(date?.isAtSameMomentAs(DateTime.utc(2024, 1, 5))).toBe(true);
    // An unset value takes its place in the list as null, so the projections of one query line up
    // by position with its notes.
    expect(notes.moodProperty().findAllSync()).toEqual(["kaixin", null]);
    expect(notes.weatherProperty().findAllSync()).toEqual([null, "wu"]);
  });

  it("quotes sort by updatedAt descending", async () => {
    await diary
      .quote("old", { updatedAt: T0 })
      .quote("new", { updatedAt: T0.addMicroseconds(1) })
      .commit();
    const quotes = diary.database.quotes.where().deletedEqualTo(false).sortByUpdatedAtDesc().findAllSync();
    expect(quotes.map((q) => q.content)).toEqual(["new", "old"]);
  });
});

describe("queries inside a transaction", () => {
  it("see the staged rows, links included", async () => {
    await diary.note(day(20240101), {}, section("Old", "old")).commit();
    await diary.database.writeTxn((txn) => {
      const [note] = txn.notes.where().findAllSync();
      if (!note) throw new Error("no note");
      const fresh = section("New", "findme");
      // The section has to be staged as well as linked: the link condition looks up each linked id
      // among the sections the transaction sees, and an id without a row matches nothing.
      txn.sections.put(fresh);
      // Changing the links alters this record only; `saveLinks` below is what stages them for the
      // transaction's queries.
      note.sectionLinks.clear();
      note.sectionLinks.add(fresh);
      txn.notes.saveLinks(note);
      const found = txn.notes
        .filter()
        .sectionLinks((q) => q.textContains("findme"))
        .findAllSync();
      expect(found.map((n) => n.sectionLinks.values.map((s) => s.title))).toEqual([["New"]]);
      // Still inside the callback, the same query asked of the database reads the committed rows
      // and finds nothing. After the commit, the last check finds the note.
      expect(
        diary.database.notes
          .filter()
          .sectionLinks((q) => q.textContains("findme"))
          .countSync(),
      ).toBe(0);
    });
    expect(
      diary.database.notes
        .filter()
        .sectionLinks((q) => q.textContains("findme"))
        .countSync(),
    ).toBe(1);
  });
});

describe("watches", () => {
  // There is no await between subscribing and checking, so the first count has to arrive during
  // the `subscribe` call itself.
  it("watchCount emits the count at once, even when nothing changes afterwards", () => {
    const counts: number[] = [];
    const subscription = QueryExt.watchCount(diary.database.notes.where().deletedEqualTo(false)).subscribe((n) =>
      counts.push(n),
    );
    expect(counts).toEqual([0]);
    subscription.unsubscribe();
  });

  // The list reads 0 at subscription, 1 after the first faved note and 2 after the third commit.
  // The quote adds no entry, two notes in one commit add one, and the commit after unsubscribing
  // adds none.
  it("watchCount recomputes after each commit of its table and ignores other tables", async () => {
    const counts: number[] = [];
    const subscription = QueryExt.watchCount(diary.database.notes.filter().favedEqualTo(true)).subscribe((n) =>
      counts.push(n),
    );
    await diary.note(day(20240101), { faved: true }).commit();
    await diary.quote("elsewhere").commit();
    await diary.note(day(20240102), { faved: true }).note(day(20240103)).commit();
    subscription.unsubscribe();
    await diary.note(day(20240104), { faved: true }).commit();
    expect(counts).toEqual([0, 1, 2]);
  });

  it("watchSum sums a projected number, 0 when nothing matches", async () => {
    const sums: number[] = [];
    const query = diary.database.sections.filter().hasContentEqualTo(true).characterCountProperty();
    const subscription = QueryAggregationExt.watchSum(query).subscribe((n) => sums.push(n));
    await diary.note(day(20240101), {}, section("A", "abc"), section("B"), section("C", "de")).commit();
    subscription.unsubscribe();
    // The stored counts include the line break that ends a Quill document: "abc" counts 4 and "de"
    // 3. Section B has no content and is filtered out before the sum.
    expect(sums).toEqual([0, 4 + 3]);
  });

  it("watchLazy gives no event at subscription and one after each relevant commit", async () => {
    let events = 0;
    const subscription = diary.database.quotes
      .where()
      .dirtyEqualTo(true)
      .watchLazy()
      .subscribe(() => events++);
    expect(events).toBe(0);
    await diary.database.writeTxn((txn) => txn.quotes.put(new Quote({ content: "a" })));
    // Writes notes only, so the watch on quotes must stay silent and the count remains 1.
    await diary.note(day(20240101)).commit();
    subscription.unsubscribe();
    expect(events).toBe(1);
  });

  it("hears only of commits that wrote a row it covers, as the row was or as it is", async () => {
    await diary.template(NoteType.day, {}, section("day")).commit();
    let events = 0;
    const subscription = diary.database.templates
      .filter()
      .deletedEqualTo(false)
      .typeEqualTo(NoteType.day)
      .watchLazy()
      .subscribe(() => events++);
    // Writes the watched table but a row of another type, which the query covers neither before
    // nor after, so there is no event.
    await diary.template(NoteType.week, {}, section("week")).commit();
    expect(events).toBe(0);
    await diary.database.writeTxn((txn) => {
      const [stored] = txn.templates.filter().typeEqualTo(NoteType.day).findAllSync();
      if (stored === undefined) throw new Error("no template");
      // Changes only the record in hand; the `put` that follows stages it as a row the query no
      // longer covers.
      stored.deleted = true;
      txn.templates.put(stored);
    });
    // The row left the query: it covered the row as it was.
    expect(events).toBe(1);
    // This row is already deleted when first written, so the query never covered it and the count
    // stays at 1.
    await diary.template(NoteType.day, { deleted: true }, section("gone")).commit();
    subscription.unsubscribe();
    expect(events).toBe(1);
  });

  // The commit below writes a section and leaves the note's row alone. The watch hears it because
  // a link condition makes the query depend on the sections table too.
  it("a note watch with a link condition hears section changes", async () => {
    await diary.note(day(20240101), {}, section("A", "plain")).commit();
    const lists: number[][] = [];
    const subscription = diary.database.notes
      .filter()
      .sectionLinks((q) => q.textContains("word"))
      .watch()
      .subscribe((notes) => lists.push(typeIds(notes)));
    await diary.database.writeTxn((txn) => {
      const [stored] = txn.sections.where().findAllSync();
      // `copyWith` replaces the text and keeps the id, so the note's link now leads to the new
      // text. The throwaway section only supplies a delta.
      if (stored) txn.sections.put(stored.copyWith({ delta: section(null, "a word").delta }));
    });
    subscription.unsubscribe();
    expect(lists).toEqual([[], [20240101]]);
  });

  it("watch hands out fresh records on every emission", async () => {
    await diary.quote("q").commit();
    const lists: Quote[][] = [];
    const subscription = diary.database.quotes
      .where()
      .watch()
      .subscribe((quotes) => lists.push(quotes));
    await diary.quote("r").commit();
    subscription.unsubscribe();
    expect(lists.map((list) => list.length)).toEqual([1, 2]);
    // `toBe` compares identity: a listener may change the records it was given without touching
    // those of a later emission.
    expect(lists[0]?.[0]).not.toBe(lists[1]?.[0]);
  });

  it("a watch whose records cannot be read reports the error to its listener", async () => {
    // A second database besides the shared one, so the test closes it itself; `afterEach` sees
    // only `diary`.
    const broken = await TestDiary.withRawRows({
      SectionGroup: [{ id: "section:s1", sections: [{ id: "s1", deltaJsonStr: "" }] }],
    });
    const errors: unknown[] = [];
    // The failure must reach the error callback and not be thrown out of `subscribe`. An error
    // ends the subscription, so exactly one is expected.
    broken.database.sections
      .where()
      .watch()
      .subscribe({ error: (error: unknown) => errors.push(error) });
    await broken.close();
    expect(errors).toEqual([expect.any(SyntaxError)]);
  });
});

describe("watchEach", () => {
  /** What a reader sees of a note: its fields and, per linked section, its content and backlink. */
  const seen = (notes: readonly Note[]) =>
    notes.map((n) => ({
      id: n.id,
      period: n.noteTypeId.toString(),
      faved: n.faved,
      mood: n.mood,
      deleted: n.deleted,
      sections: n.sectionLinks.values.map((s) => ({
        id: s.id,
        title: s.title,
        text: s.text,
        tags: [...s.tags],
        owner: s.note.value?.id ?? null,
      })),
    }));

  /** For each section reached from more than one listed note: whether all of them reach one object. */
  const sharing = (notes: readonly Note[]) => {
    // `reached` collects the distinct objects seen for a section id and `times` counts the links
    // that led to them. Two notes that reach one object give size 1 and count 2, reported as true;
    // two separate objects give false. A section linked once is left out, as there is nothing to
    // share.
    const reached = new Map<string, Set<Section>>();
    const times = new Map<string, number>();
    for (const section of notes.flatMap((n) => n.sectionLinks.values)) {
      reached.set(section.id, (reached.get(section.id) ?? new Set()).add(section));
      times.set(section.id, (times.get(section.id) ?? 0) + 1);
    }
    return [...reached].filter(([id]) => (times.get(id) ?? 0) > 1).map(([id, objects]) => [id, objects.size === 1]);
  };

  // Functions, because this array is built during collection, before any diary is open. The cases
  // vary what could upset reuse of records: conditions on linked sections, alternatives, ties in
  // the sort, no sort at all and a limit.
  const queries: Array<[string, () => NoteQuery]> = [
    [
      "link condition, ties by table order",
      () =>
        notesOf()
          .sectionLinks((q) => q.titleEqualTo("A"))
          .sortByTypeDateDesc(),
    ],
    [
      "alternatives, two sort keys",
      () => notesOf().favedEqualTo(true).or().moodEqualTo("m").sortByTypeDateDesc().thenByTypeDesc(),
    ],
    ["no sort", () => diary.database.notes.where()],
    [
      "ascending, tag link",
      () =>
        diary.database.notes
          .filter()
          .sectionLinks((q) => q.tagsElementEqualTo("t"))
          .sortByTypeDate(),
    ],
    ["limited", () => notesOf().sortByTypeDateDesc().limit(3)],
  ];

  function notesOf(): NoteQuery {
    return diary.database.notes.filter().deletedEqualTo(false);
  }

  // `watch` and `watchEach` follow the same queries through the same random commits, and after
  // each commit they must agree. The number in the test name is what the random source is made
  // from.
  it.each([3, 11, 29])("emits what watch emits, fresh records, after every commit (seed %i)", async (seed) => {
    const random = randomOf(seed);
    const gone: Note[] = [];
    // All subscriptions start before the first write, so both streams of a query begin with the
    // empty diary.
    const streams = queries.map(([name, query]) => {
      const kept: Note[][] = [];
      const fresh: Note[][] = [];
      const subscriptions = [
        query()
          .watchEach((note) => note)
          .subscribe((notes) => kept.push(notes)),
        query()
          .watch()
          .subscribe((notes) => fresh.push(notes)),
      ];
      return { name, kept, fresh, subscriptions };
    });
    for (let step = 0; step < 60; step++) {
      await diary.database.writeTxn((txn) => writeRandomly(txn, random, gone));
      for (const { name, kept, fresh } of streams) {
        // Equal lengths mean that both streams emitted for the same commits; without this check a
        // missed emission could go unnoticed whenever the last lists happen to agree.
        expect(kept.length, name).toBe(fresh.length);
        const [emitted = [], expected = []] = [kept.at(-1), fresh.at(-1)];
        expect(seen(emitted), `${name}, step ${step}`).toEqual(seen(expected));
        // Comparing values cannot show whether two notes reach one section object or two equal
        // ones, so the sharing is compared separately.
        expect(sharing(emitted), `${name}, step ${step}`).toEqual(sharing(expected));
      }
    }
    for (const { subscriptions } of streams) for (const subscription of subscriptions) subscription.unsubscribe();
  });

  it("hands out the unchanged records again and decodes a changed one afresh", async () => {
    await diary
      .note(day(20240105), {}, section("A", "one"))
      .note(day(20240106), {}, section("A", "two"))
      .note(day(20240107), {}, section("A", "three"))
      .commit();
    const lists: Note[][] = [];
    const subscription = diary.database.notes
      .filter()
      .sectionLinks((q) => q.titleEqualTo("A"))
      .sortByTypeDate()
      .watchEach((note) => note)
      .subscribe((notes) => lists.push(notes));
    const [, middle] = lists[0] ?? [];
    if (middle === undefined) throw new Error("no note");
    // The sections' owners are worked out in a later task; until then no record can be told unchanged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await diary.database.writeTxn((txn) => {
      const [body] = middle.sectionLinks.values;
      // The copy is stored and the record handed out earlier stays as it was. Only the middle
      // note's section is written.
      if (body !== undefined) txn.sections.put(body.copyWith({ delta: new Delta().insert("edited\n") }));
    });
    subscription.unsubscribe();
    const [before, after] = lists;
    // The list is a new array although two of its three entries are the same objects as before.
    // The outer notes are reused, while the middle one is a new object because its section
    // changed, even though its own row did not.
    expect(after).not.toBe(before);
    expect(after?.[0]).toBe(before?.[0]);
    expect(after?.[2]).toBe(before?.[2]);
    expect(after?.[1]).not.toBe(middle);
    expect(after?.[1]?.sectionLinks.values[0]?.text).toBe("edited\n");
  });
});
