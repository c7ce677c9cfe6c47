/*
 * Pins down the pure logic behind the note cards (age labels, thumbnail size, badges, year groups)
 * and the choice of an avatar's source. The tests pass in a period and, where age matters, a fixed
 * local time, so no result hangs on the machine's clock. The loaded language is the one state they
 * share: S.load changes it for whatever runs next, so the hook after each test loads English
 * again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n";
import { Locale } from "../../generated/locale";
import { DateTime, Note, NoteType, NoteTypeId } from "../../repositories/local/models/models";
import { settings } from "../../shared/config/settings";
import { avatarSource, HEAD_PICTURE } from "./avatar_source";
import { dateBadge, groupByYear, imageBadge, memoryLabel, thumbnailSide } from "./note_card_logic";

const en = new S();
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
/**
 * Months count from 1, unlike in JavaScript's Date: noon(2024, 3, 1) is noon on 1 March.
 */
const noon = (year: number, month: number, date: number) => DateTime.local(year, month, date, 12);
/**
 * Notes with nothing set but their period, which is all that groupByYear reads.
 */
const notesOf = (...ntis: NoteTypeId[]) => ntis.map((nti) => new Note(nti));

// dateBadge takes month names from the loaded language, so a test that loads Chinese would
// otherwise turn "Jan" into "1月" in a later one.
afterEach(() => {
  S.load(new Locale("en"));
});

// The cases sit on both sides of each limit: 7 and 8 days, 31 and 32 days, and the point where
// years round up to 2. Periods longer than a day count from their last day: week 202410 ends on
// Sunday 10 March, so 17 March is 7 days later, and month 202402 ends on 29 February, 31 days
// before 31 March.
describe("memoryLabel", () => {
  // Days count from the period's last day at local midnight; noon keeps daylight-saving hours out of the count.
  it.each([
    ["a note of today", day(20240301), noon(2024, 3, 1), "last week"],
    ["7 days", day(20240301), noon(2024, 3, 8), "last week"],
    ["8 days", day(20240301), noon(2024, 3, 9), "last month"],
    ["31 days, across a clock change", day(20240301), noon(2024, 4, 1), "last month"],
    ["32 days", day(20240301), noon(2024, 4, 2), "last year"],
    ["547 days (1.498 years)", day(20230101), noon(2024, 7, 1), "last year"],
    ["548 days (1.5003 years)", day(20230101), noon(2024, 7, 2), "2 years ago"],
    ["ten years", day(20140301), noon(2024, 3, 1), "10 years ago"],
    ["a week 7 days after its Sunday", NoteTypeId.of(NoteType.week, 202410), noon(2024, 3, 17), "last week"],
    ["a week 8 days after its Sunday", NoteTypeId.of(NoteType.week, 202410), noon(2024, 3, 18), "last month"],
    ["a month 31 days after its last day", NoteTypeId.of(NoteType.month, 202402), noon(2024, 3, 31), "last month"],
    ["a year 32 days after 31 December", NoteTypeId.of(NoteType.year, 2023), noon(2024, 2, 1), "last year"],
  ])("%s: %s", (_case, nti, now, label) => {
    expect(memoryLabel(nti, now, en)).toBe(label);
  });

  it("counts only whole days: 7 days and 23 hours is still last week", () => {
    // The span from midnight on 1 May is one minute short of 8 days. Truncating gives 7, under the
    // limit of 8; rounding would give 8 and "last month".
    expect(memoryLabel(day(20240501), DateTime.local(2024, 5, 8, 23, 59), en)).toBe("last week");
  });

  it("speaks the loaded language", () => {
    const zh = S.load(new Locale("zh", "Hans"));
    // 1 March 2020 to 1 March 2024 is 1461 whole days, and 1461 / 365.25 is 4.
    expect(memoryLabel(day(20200301), noon(2024, 3, 1), zh)).toBe("4 年前");
  });
});

describe("thumbnailSide", () => {
  it.each([
    [1.5, 60],
    [1.3, 51.6],
  ])("is three lines of 14 at line height %s less the gap: %s", (lineHeight, side) => {
    // Line height 1.5 gives 1.5 * 14 * 3 - 3 = 60. The comparison is approximate because a factor
    // such as 1.3 has no exact binary form.
    expect(thumbnailSide(lineHeight)).toBeCloseTo(side, 10);
  });
});

describe("imageBadge", () => {
  it.each([
    [1, undefined],
    [2, 2],
    [9, 9],
  ])("with %s images shows %s", (count, badge) => {
    expect(imageBadge(count)).toBe(badge);
  });
});

// The badge is built from the period's last day: week 202402 ends on 14 January 2024, which gives
// back week 2. The number and the word are joined without a space.
describe("dateBadge", () => {
  it.each([
    ["a day: its day and short month", day(20240105), { kind: "day", day: "5", month: "Jan" }],
    ["a week: its number and the word", NoteTypeId.of(NoteType.week, 202402), { kind: "week", label: "2Week" }],
    ["a month: its short name", NoteTypeId.of(NoteType.month, 202412), { kind: "month", month: "Dec" }],
    ["a year: the year", NoteTypeId.of(NoteType.year, 2023), { kind: "year", year: "2023" }],
  ])("%s", (_case, nti, badge) => {
    expect(dateBadge(nti, en)).toEqual(badge);
  });

  it("names the month in the current language", () => {
    // For a day the S passed in is not read at all; the month changes because S.load switched the
    // language that formatDate uses.
    const zh = S.load(new Locale("zh", "Hans"));
    expect(dateBadge(day(20240105), zh)).toEqual({ kind: "day", day: "5", month: "1月" });
  });
});

describe("groupByYear", () => {
  it("starts a group before the first note and before each note of another year", () => {
    // The kind of period plays no part in grouping: month 202312 and day 20230101 both begin with
    // 2023 and share a group.
    const notes = notesOf(day(20240503), day(20240101), NoteTypeId.of(NoteType.month, 202312), day(20230101));
    expect(groupByYear(notes)).toEqual([
      { year: "2024", count: 2 },
      { year: "2023", count: 2 },
    ]);
  });

  it("takes a week's week-year from its digits and starts a new group for a year that comes back", () => {
    // 30 December 2024 lies inside week 202501, yet its own digits say 2024, so it splits the two
    // 2025 notes. Merging those into one group of 2 would put the headers out of step with the
    // order of the notes.
    const notes = notesOf(NoteTypeId.of(NoteType.week, 202501), day(20241230), NoteTypeId.of(NoteType.year, 2025));
    expect(groupByYear(notes)).toEqual([
      { year: "2025", count: 1 },
      { year: "2024", count: 1 },
      { year: "2025", count: 1 },
    ]);
  });

  it("has no group for no notes", () => {
    expect(groupByYear([])).toEqual([]);
  });
});

describe("avatarSource", () => {
  it("is the head picture without an avatar", () => {
    expect(avatarSource(null)).toEqual({ kind: "asset", address: HEAD_PICTURE });
  });

  it.each([
    ["a relative path", "avatars/3f2a.jpg", "avatars/3f2a.jpg"],
    [
      "a cloud address of the app's bucket",
      `${settings.ossBaseUrl}/u1/avatars/3f2a.jpg?x-oss-process=a`,
      "avatars/3f2a.jpg",
    ],
  ])("is a stored image for %s", (_case, reference, path) => {
    const source = avatarSource(reference);
    expect(source.kind).toBe("stored");
    // Testing the kind again lets TypeScript narrow the union before `url` is read; for another
    // kind the expression is false and the check fails.
    expect(source.kind === "stored" && source.url.path).toBe(path);
  });

  it("shows a sign-in provider's picture by its full address, query and all", () => {
    const address = "https://thirdwx.example/mmopen/vi_32/abc/132?size=132";
    expect(avatarSource(address)).toEqual({ kind: "web", address });
  });
});
