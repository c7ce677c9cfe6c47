/*
 * Checks the arithmetic of the endless pager without rendering it: which period a page shows, when
 * a pager is kept or replaced, and whether the way back slides or centres anew.
 */
import { describe, expect, it } from "vitest";
import { NoteType, NoteTypeId } from "../../../../repositories/local/models/models";
import { CENTRE_PAGE, PeriodPager, restoreMove } from "./period_pager";

/**
 * Type ids are written as digits: year, month and day for a day, year and week for a week, year
 * and month for a month, so the next id is not always one higher (202452 is followed by 202501).
 */
const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);
const week = (typeId: number) => NoteTypeId.of(NoteType.week, typeId);
const month = (typeId: number) => NoteTypeId.of(NoteType.month, typeId);
const year = (typeId: number) => NoteTypeId.of(NoteType.year, typeId);
/**
 * Pages count from 0, so the last one is 9999.
 */
const PAGE_COUNT = 10_000;

describe("the pages of a period pager", () => {
  it.each([
    // Page 1000 is the centre, page 0 a thousand periods back.
    [day(20240501), CENTRE_PAGE, 20240501],
    [day(20240501), CENTRE_PAGE + 1, 20240502],
    [day(20240501), CENTRE_PAGE - 1, 20240430],
    [day(20240501), 0, 20210805],
    // Across the daylight-saving changes of New York and of Europe: every day once, in order.
    [day(20240309), CENTRE_PAGE + 1, 20240310],
    [day(20240309), CENTRE_PAGE + 2, 20240311],
    [day(20241103), CENTRE_PAGE - 1, 20241102],
    [day(20241026), CENTRE_PAGE + 2, 20241028],
    [day(20241231), CENTRE_PAGE + 1, 20250101],
    [week(202452), CENTRE_PAGE + 1, 202501],
    [week(202401), CENTRE_PAGE - 1, 202352],
    [month(202412), CENTRE_PAGE + 1, 202501],
    [month(202401), 0, 194009],
    [year(2024), CENTRE_PAGE - 5, 2019],
  ])("centred on %s, page %d shows %d", (centre, page, typeId) => {
    // The offset is the page less 1000: for January 2024, page 0 lies 1000 months, or 83 years and
    // 4 months, back, in September 1940.
    const shown = PeriodPager.centredOn(centre).periodAt(page);
    expect(shown.type).toBe(centre.type);
    expect(shown.typeId).toBe(typeId);
  });

  it("starts its controller on the centre page", () => {
    expect(PeriodPager.centredOn(day(20240501)).controller.page).toBe(CENTRE_PAGE);
  });

  it("keeps its centring when the period is the one its page shows, as after a swipe", () => {
    const pager = PeriodPager.centredOn(day(20240501));
    // Page 1002 shows 1 May plus two days, which is the period asked for. Identity matters here,
    // since the editor compares pagers by reference and sets a new one only when they differ.
    expect(pager.following(day(20240503), CENTRE_PAGE + 2)).toBe(pager);
    expect(pager.following(day(20240501), CENTRE_PAGE)).toBe(pager);
  });

  it.each([
    ["a far period opened from outside", day(20300101), CENTRE_PAGE],
    ["a near period the page does not show", day(20240502), CENTRE_PAGE],
    ["today while the pager shows two days on", day(20240501), CENTRE_PAGE + 2],
  ])("centres a new pager with a new controller on %s", (_name, period, page) => {
    // Centred on 1 May for each row. In the last row the period asked for is that very centre, yet
    // page 1002 shows 3 May: what counts is the page shown, not the centre.
    const pager = PeriodPager.centredOn(day(20240501));
    const next = pager.following(period, page);
    expect(next).not.toBe(pager);
    // The old controller still stands on the page it was left at, so the new centring needs one
    // that starts on page 1000.
    expect(next.controller).not.toBe(pager.controller);
    expect(next.centre.equals(period)).toBe(true);
    expect(next.periodAt(CENTRE_PAGE).equals(period)).toBe(true);
    expect(next.controller.page).toBe(CENTRE_PAGE);
  });
});

describe("the way back to the current period", () => {
  it.each([
    // 30 pages on: slide back over them.
    [CENTRE_PAGE + 30, -30, { kind: "slide", page: CENTRE_PAGE }],
    // 5 months back: slide 5 pages on.
    [CENTRE_PAGE, 5, { kind: "slide", page: CENTRE_PAGE + 5 }],
    // The current period's page would be the lowest that still slides, or lower.
    [CENTRE_PAGE, -980, { kind: "slide", page: 20 }],
    [CENTRE_PAGE, -981, { kind: "recentre" }],
    // Opened 2000 days ahead: today lies before page 0.
    [CENTRE_PAGE, -2000, { kind: "recentre" }],
    // Opened 9000 days back: today lies past the last page.
    [CENTRE_PAGE, PAGE_COUNT - CENTRE_PAGE - 1, { kind: "slide", page: PAGE_COUNT - 1 }],
    [CENTRE_PAGE, PAGE_COUNT - CENTRE_PAGE, { kind: "recentre" }],
  ])("from page %d over %d periods is %o", (page, d, move) => {
    // Both bounds are strict. Going back, 1000 − 980 = 20 is above the floor of 19 and slides,
    // while 19 itself recentres; going on, 1000 + 8999 = 9999 slides, while 10000 equals the page
    // count and recentres.
    expect(restoreMove(page, d, PAGE_COUNT)).toEqual(move);
  });
});
