/*
 * Checks what the codecs store for notes, quotes, sections and settings, and what they make of
 * rows that are damaged or incomplete. Round-trip cases write through a transaction, look at the
 * raw IndexedDB rows, then call `reopen`, so that the value read back comes from storage and not
 * from the objects just written. Damaged rows are planted with `withRawRows` before the database
 * opens, since the encoders would not produce them. The last two groups call the normalizers
 * directly on plain objects and open no database. The open diary sits in one shared variable,
 * which `afterEach` closes.
 */
import Delta from "quill-delta";
import { afterEach, describe, expect, it } from "vitest";
import {
  Config,
  DateTime,
  Locale,
  Note,
  NoteType,
  NoteTypeId,
  Quote,
  Section,
  UnsetFieldError,
  User,
} from "../../models/models";
import { ThemeConfig } from "../../models/other_models";
import { day, section, sectionWithImage, TestDiary, week } from "../__fixtures__/test_diary";
import { normalizeNoteRow } from "./note_codec";
import { normalizeSectionRow } from "./section_codec";

/**
 * Tests that build a diary with `withRawRows` must assign it here themselves, or its handle stays
 * open and remains the process-wide one for the next test.
 */
let diary: TestDiary | undefined;

/**
 * Assigns the diary before handing it out, so it is closed even when the test fails halfway.
 */
async function open(): Promise<TestDiary> {
  diary = await TestDiary.open();
  return diary;
}

afterEach(async () => {
  // The normalizer tests open nothing, hence the optional call. Clearing the variable afterwards
  // keeps such a test from closing the previous test's diary a second time.
  await diary?.close();
  diary = undefined;
});

describe("notes", () => {
  it("store their period with the derived type and typeDate, and read back the same period", async () => {
    const period = week(202410);
    const d = await (await open()).note(period).commit();
    const [row] = await d.rawRows("Note");
    // The period number is stored twice, inside `noteTypeId` and as the top-level `type` used for
    // sorting, and both must be 7 for a week.
    expect(row).toMatchObject({
      noteTypeId: { type: 7, typeId: 202410 },
      type: 7,
      typeDate: period.utcDate.microsecondsSinceEpoch,
    });
    const read = (await d.reopen()).notes.where().findFirstSync();
    expect(read?.noteTypeId.equals(period)).toBe(true);
    expect(read?.sections).toEqual([]);
  });

  it.each([
    ["2", { type: 2, typeId: 20240105 }],
    ["missing", { typeId: 20240105 }],
  ])("read a stored period number %s as a day", async (_, noteTypeId) => {
    // The rows go in below the codecs. 2 is none of 1, 7, 30 or 365, so `readPeriodNumber` gives
    // the number of a day, 1, just as it does for undefined.
    diary = await TestDiary.withRawRows({ Note: [{ id: "n1", noteTypeId, type: 2 }] });
    const note = diary.database.notes.where().findFirstSync();
    expect(note?.noteTypeId.type).toBe(NoteType.day);
    expect(note?.noteTypeId.typeId).toBe(20240105);
    // The query has to find the note too: the filter must work on the number after its default,
    // not on the stored 2.
    expect(
      diary.database.notes
        .where()
        .noteTypeId((q) => q.typeEqualTo(NoteType.day))
        .countSync(),
    ).toBe(1);
  });

  it("are refused without a full period, storing nothing of the transaction", async () => {
    const d = await open();
    await expect(
      d.database.writeTxn((txn) => {
        // The quote goes in ahead of the failing note, so there is something to undo. With the
        // order turned round, the two checks below could pass without any rollback.
        txn.quotes.put(new Quote({ content: "with it" }));
        txn.notes.put(new Note(NoteTypeId.unset()));
      }),
    ).rejects.toBeInstanceOf(UnsetFieldError);
    // Both sides are checked, the mirror in memory and the rows in IndexedDB, because a rollback
    // of only one would leave them disagreeing.
    expect(d.database.quotes.countSync()).toBe(0);
    expect(await d.rawRows("Quote")).toEqual([]);
  });

  it("keep one row per id, the one written last", async () => {
    const d = await (await open()).note(day(20240105), { id: "same", mood: "first" }).commit();
    // A second transaction with another day but the same id: the id alone decides which row is
    // replaced, not the period.
    await d.note(day(20240106), { id: "same", mood: "second" }).commit();
    expect(d.database.notes.where().moodProperty().findAllSync()).toEqual(["second"]);
    expect(await d.rawRows("Note")).toHaveLength(1);
  });
});

describe("date-times", () => {
  it("are stored as UTC microseconds and read back as the same instant in local time", async () => {
    // The 456 microseconds lie below the millisecond precision of a JavaScript `Date`, so a
    // conversion that passed through one would lose them and fail the equality below.
    const written = DateTime.local(2024, 3, 9, 8, 0, 0, 123, 456);
    const d = await (await open()).quote("q", { updatedAt: written }).commit();
    const [row] = await d.rawRows("Quote");
    expect(row).toMatchObject({ updatedAt: written.microsecondsSinceEpoch });
    const read = (await d.reopen()).quotes.where().findFirstSync();
    expect(read?.updatedAt.isUtc).toBe(false);
    expect(read?.updatedAt.equals(written)).toBe(true);
    // Holds in whatever time zone the test runs, since the hour is both written and read as local
    // time.
    expect(read?.updatedAt.hour).toBe(8);
  });

  it("read as the epoch, in local time, when missing", async () => {
    diary = await TestDiary.withRawRows({ Quote: [{ id: "q1", content: "c" }] });
    const read = diary.database.quotes.where().findFirstSync();
    // The row has neither date, so `readMicros` returns 0 for each, and `toDateTime` turns that
    // into a local date-time.
    expect(read?.updatedAt.microsecondsSinceEpoch).toBe(0);
    expect(read?.createdAt.microsecondsSinceEpoch).toBe(0);
    expect(read?.updatedAt.isUtc).toBe(false);
  });
});

describe("sections", () => {
  it("store character count, content flag and images as computed at each write, and no plain text", async () => {
    const d = await open();
    const made = Section.fromDelta(new Delta().insert("start\n"), 0, "Grid");
    await d.database.writeTxn((txn) => txn.sections.put(made));
    // Reads the store anew at each call, so the same helper shows the row after the first write
    // and again after the second.
    const storedSections = async () =>
      ((await d.rawRows("SectionGroup")) as Array<{ sections: unknown[] }>)[0]?.sections;
    // "start" and its newline make 6. The flag is false although there is text, because it tells
    // whether the body differs from its starting body, and here the two are the same.
    expect(await storedSections()).toMatchObject([{ hasContent: false, characterCount: 6 }]);

    // Length 9 is 7 letters, 1 for the image embed and 1 for the newline. Putting the same section
    // again must replace the count, flag and images of the first write.
    made.delta = new Delta().insert("changed").insert({ image: "notes/1/20240105/a.jpg" }).insert("\n");
    await d.database.writeTxn((txn) => txn.sections.put(made));
    const [row] = (await storedSections()) ?? [];
    expect(row).toMatchObject({
      hasContent: true,
      characterCount: 9,
      imgs: [{ path: "notes/1/20240105/a.jpg", width: null, height: null }],
    });
    expect(row).not.toHaveProperty("text");
  });

  it("read back body, starting body, tags and a null title", async () => {
    const d = await open();
    // The body has text and an image while the starting body stays the empty document, so a codec
    // that swapped the two would fail the comparisons below.
    const made = sectionWithImage("x", "notes/1/20240105/a.jpg");
    made.title = null;
    made.tags = ["calm", "home"];
    await d.database.writeTxn((txn) => txn.sections.put(made));
    const read = (await d.reopen()).sections.where().findFirstSync();
    expect(read?.title).toBeNull();
    expect(read?.deltaJsonStr).toBe(made.deltaJsonStr);
    expect(read?.templateDeltaJsonStr).toBe(made.templateDeltaJsonStr);
    expect(read?.tags).toEqual(["calm", "home"]);
    expect(read?.imgs.map((image) => image.path)).toEqual(["notes/1/20240105/a.jpg"]);
  });

  it("linked only from a template read with an empty note", async () => {
    const d = await (await open()).template(NoteType.day, {}, section("T")).commit();
    const [read] = d.database.sections.where().findAllSync();
    // `template` links the section to the template alone, so there is no note to bind as its
    // backlink.
    expect(read?.note.value).toBeNull();
    expect(
      d.database.templates
        .where()
        .findFirstSync()
        ?.sectionLinks.values.map((s) => s.title),
    ).toEqual(["T"]);
  });

  it("with a stored body that is not JSON fail to read, while their stored columns still answer", async () => {
    diary = await TestDiary.withRawRows({
      SectionGroup: [
        {
          id: "section:s1",
          sections: [{ id: "s1", seq: 0, title: "T", deltaJsonStr: "{not json", characterCount: 42, hasContent: true }],
        },
      ],
    });
    // Normalizing lets the broken body through, since it is still a string. The error comes only
    // when `decodeSection` parses it to build the section.
    expect(() => diary?.database.sections.where().findAllSync()).toThrow(SyntaxError);
    // 42 could not have been counted from this body, so the answer must come from the stored
    // column, without decoding the section.
    expect(diary.database.sections.where().characterCountProperty().findAllSync()).toEqual([42]);
    expect(diary.database.sections.where().hasContentEqualTo(true).countSync()).toBe(1);
  });
});

describe("the settings record", () => {
  it("without locale, passcode or choices reads back with none of them", async () => {
    const d = await open();
    await d.database.writeTxn((txn) => txn.configs.put(new Config()));
    // The raw row is checked as well, to show that an unset choice is stored as null and not left
    // out or replaced by a default.
    expect(await d.rawRows("Config")).toMatchObject([{ localeStr: null, password: null, editorAsHome: null }]);
    const read = (await d.reopen()).configs.where().findFirstSync();
    expect(read?.locale).toBeNull();
    expect(read?.editorAsHome).toBeNull();
    expect(read?.firstDayOfWeek).toBeNull();
    expect(read?.themeConfig.equals(new ThemeConfig())).toBe(true);
  });

  it("keeps its locale and theme as texts", async () => {
    const d = await open();
    const config = new Config();
    config.locale = new Locale("zh", "Hant");
    config.themeConfig = new ThemeConfig({ mode: "dark", fontScale: 1.2 });
    config.firstDayOfWeek = 7;
    await d.database.writeTxn((txn) => txn.configs.put(config));
    // Language and script are joined by an underscore into one text, which has to split into an
    // equal `Locale` on reading.
    expect(await d.rawRows("Config")).toMatchObject([{ localeStr: "zh_Hant", firstDayOfWeek: 7 }]);
    const read = (await d.reopen()).configs.where().findFirstSync();
    expect(read?.locale?.equals(new Locale("zh", "Hant"))).toBe(true);
    expect(read?.themeConfig.equals(config.themeConfig)).toBe(true);
  });
});

describe("rows with missing values", () => {
  it("read with the defaults of their columns", async () => {
    diary = await TestDiary.withRawRows({ User: [{ id: "u1" }], Quote: [{ id: "q1" }] });
    const user = diary.database.users.where().findFirstSync();
    expect(user).toBeInstanceOf(User);
    expect({ deleted: user?.deleted, dirty: user?.dirty, nickName: user?.nickName, jwt: user?.jwt }).toEqual({
      deleted: false,
      dirty: false,
      nickName: null,
      jwt: null,
    });
    // `content` is not nullable, so a missing one reads as empty text, where a missing `author`
    // would read as null.
    expect(diary.database.quotes.where().findFirstSync()?.content).toBe("");
  });
});

describe("stored section rows", () => {
  // Holds exactly the nine columns that `isSectionRow` counts. A column added to the stored form
  // must be added here and to that count, or the cases below no longer start from a row in the
  // written form.
  const stored = {
    characterCount: 6,
    deltaJsonStr: '[{"insert":"start\\n"}]',
    hasContent: true,
    id: "s1",
    imgs: [{ height: 20, path: "a/b.jpg", width: null }],
    seq: 2,
    tags: ["t1", "t2"],
    templateDeltaJsonStr: "[]",
    title: null,
  };

  it("written by this build read back column for column", () => {
    expect(normalizeSectionRow(structuredClone(stored))).toEqual(stored);
  });

  // Each is one column off the written form: it reads with that column's default, and without what no column
  // holds.
  it.each([
    ["an extra column", { ...stored, text: "start" }, stored],
    ["a fractional count", { ...stored, characterCount: 1.5 }, { ...stored, characterCount: 0 }],
    ["a number for a title", { ...stored, title: 5 }, stored],
    ["a missing flag", { ...stored, hasContent: undefined }, { ...stored, hasContent: false }],
    ["a tag that is no text", { ...stored, tags: ["t1", 3] }, { ...stored, tags: ["t1"] }],
    // biome-ignore lint/suspicious/noSparseArray: a hole is what a damaged row may hold
    ["a hole in the tags", { ...stored, tags: ["t1", , "t2"] }, stored],
    ["no image list", { ...stored, imgs: "a/b.jpg" }, { ...stored, imgs: [] }],
    ["an image width as text", { ...stored, imgs: [{ height: 20, path: "a/b.jpg", width: "10" }] }, stored],
    [
      "an image with an extra column",
      { ...stored, imgs: [{ height: 20, path: "a/b.jpg", width: null, alt: "x" }] },
      stored,
    ],
  ])("with %s read with the column's default", (_, raw, read) => {
    // The clone keeps holes and undefined values and gives each case its own object. Strict
    // equality also notices a leftover key set to undefined. For the hole in the tags, `isEvery`
    // meets undefined at index 1 and rejects the row, then the filter in `readTextList` skips the
    // hole and leaves t1 and t2.
    expect(normalizeSectionRow(structuredClone(raw))).toStrictEqual(read);
  });
});

describe("stored note rows", () => {
  // Twelve columns, with two more inside `noteTypeId`, as `isNoteRow` expects. The dates are plain
  // sample numbers: the normalizer does not compare `typeDate` with the period.
  const stored = {
    createdAt: 1_700_000_000_000_000,
    deleted: false,
    dirty: true,
    faved: false,
    id: "n1",
    mood: null,
    noteTypeId: { type: 7, typeId: 202410 },
    type: 7,
    typeDate: 1_710_000_000_000_000,
    updatedAt: 1_700_000_001_000_000,
    weather: "qingtian",
    sectionLinks: ["s1", "s2"],
  };

  it("written by this build read back column for column", () => {
    expect(normalizeNoteRow(structuredClone(stored))).toEqual(stored);
  });

  // Each is one column off the written form: it reads with that column's default, and without what no column
  // holds.
  it.each([
    ["an extra column", { ...stored, title: "x" }, stored],
    ["a fractional date", { ...stored, createdAt: 1.5 }, { ...stored, createdAt: 0 }],
    ["a flag as text", { ...stored, faved: "true" }, stored],
    ["a number for a mood", { ...stored, mood: 5 }, stored],
    ["an unknown period number", { ...stored, type: 2 }, { ...stored, type: 1 }],
    ["a period with an extra column", { ...stored, noteTypeId: { type: 7, typeId: 202410, days: 7 } }, stored],
    [
      "a period without its number",
      { ...stored, noteTypeId: { type: 7, typeId: "202410" } },
      { ...stored, noteTypeId: { type: 7, typeId: Number.MIN_SAFE_INTEGER } },
    ],
    ["a link that is no text", { ...stored, sectionLinks: ["s1", 2] }, { ...stored, sectionLinks: ["s1"] }],
    // biome-ignore lint/suspicious/noSparseArray: a hole is what a damaged row may hold
    ["a hole in the links", { ...stored, sectionLinks: ["s1", , "s2"] }, stored],
    ["no link list", { ...stored, sectionLinks: "s1" }, { ...stored, sectionLinks: [] }],
  ])("with %s read with the column's default", (_, raw, read) => {
    // Columns fall back one by one: with a top-level `type` of 2 that column becomes 1, while the
    // 7 inside `noteTypeId` stays. A `typeId` stored as text is not converted but replaced by the
    // smallest safe integer.
    expect(normalizeNoteRow(structuredClone(raw))).toStrictEqual(read);
  });
});
