/*
 * Drives the filter lists and the result page in a real browser over notes kept in the real
 * storage core, and reads back from the DOM what they show. A test stores its notes, shows one
 * page as the router's home, then polls, since rows and routes appear some time after the call
 * that causes them. The small readers at the top search the whole document and take the last app
 * bar or route as the page on top. The diary is emptied before each test, so expected counts come
 * only from what that test stores.
 */
import { createElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import * as noteDao from "../../../repositories/local/dao/note";
import { profileTestApp } from "./__fixtures__/profile_app";
import { day, section, storeNote, year } from "./__fixtures__/profile_diary";
import { MoodFilterList, TagFilterList, TitleFilterList, WeatherFilterList } from "./filter_list";
import { FilterResult } from "./filter_result";
import { favResultProvider, tagResultProvider } from "./state";

/**
 * Registers the hooks that open this file's own database and empty it, so it has to run at module
 * level, before the tests.
 */
const app = profileTestApp("filter-list-test");
const show = (view: ReactElement) => app.show(view);

/**
 * An empty title gives "" and a missing app bar gives undefined, so a test can tell an untitled
 * page from no page.
 */
const titleOfTop = () => [...document.querySelectorAll(".kv-app-bar-title")].at(-1)?.textContent;
const rows = () => [...document.querySelectorAll<HTMLElement>(".filter-list__row")];
const rowTexts = () => rows().map((row) => row.textContent);
/** The years and the first words of the cards of the page on top, top to bottom. */
function listed(): string[] {
  // Narrowed to the last route, because cards of a page underneath would otherwise mix into the
  // result.
  const pages = [...document.querySelectorAll(".kv-route")];
  const top = pages.at(-1);
  // A selector list returns matches in document order, so each year header stays ahead of the
  // cards below it.
  return [...(top?.querySelectorAll(".year-head, .card-preview__text") ?? [])].map((item) =>
    (item.textContent ?? "").trim(),
  );
}

describe("the weather list", () => {
  it("shows each weather's glyph, or its key, with its count, most frequent first", async () => {
    // Counts of 1, 2 and 3 leave no ties, so only one order is right.
    await storeNote(day(20240101), { weather: "xiaoyu" }, section("T", "a"));
    await storeNote(day(20240102), { weather: "qingtian" }, section("T", "b"));
    await storeNote(day(20240103), { weather: "qingtian" }, section("T", "c"));
    await storeNote(day(20240104), { weather: "foggy-ish" }, section("T", "d"));
    await storeNote(day(20240105), { weather: "foggy-ish" }, section("T", "e"));
    await storeNote(day(20240106), { weather: "foggy-ish" }, section("T", "f"));
    await show(<WeatherFilterList key="list" title="Weather" />);

    // A row's text is its label followed directly by its count: "foggy-ish" three times reads
    // "foggy-ish3", while a glyph adds no text and leaves the bare number.
    await expect.poll(rowTexts).toEqual(["foggy-ish3", "2", "1"]);
    const glyphs = rows().map((row) => row.querySelector("[data-glyph]")?.getAttribute("data-glyph"));
    expect(glyphs).toEqual([undefined, "e63b", "e638"]);
    expect(rows().map((row) => Math.round(row.getBoundingClientRect().height))).toEqual([44, 44, 44]);
  });

  it("leads from a row to a page titled with the stored key, listing its notes newest first", async () => {
    await storeNote(day(20230105), { weather: "qingtian" }, section("T", "older sun"));
    await storeNote(day(20240105), { weather: "qingtian" }, section("T", "newer sun"));
    await storeNote(day(20240106), { weather: "xiaoyu" }, section("T", "rain"));
    // The year note counts like a day note, which makes the row's count 3 and puts this card under
    // the 2024 header too.
    await storeNote(year(2024), { weather: "qingtian" }, section("T", "sunny year"));
    const delegate = await show(<WeatherFilterList key="list" title="Weather" />);
    await expect.poll(rows).toHaveLength(2);

    // The row shows a glyph, so the key can be matched only through the accessible label, built
    // from name and count.
    await userEvent.click(page.getByRole("button", { name: "qingtian 3", exact: true }));
    await expect.poll(titleOfTop).toBe("qingtian");
    expect(delegate.mainStack.at(-1)?.child.type).toBe(FilterResult);
    await expect.poll(listed).toEqual(["2024", "T sunny year", "T newer sun", "2023", "T older sun"]);
  });
});

describe("the mood list", () => {
  it("shows the mood's glyph", async () => {
    await storeNote(day(20240101), { mood: "kaixin" }, section("T", "a"));
    await show(<MoodFilterList key="list" title="Mood" />);
    await expect.poll(() => rows()[0]?.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe("e73e");
  });
});

describe("the titles list", () => {
  it("shows an empty title as an empty label and leads to the notes that have one", async () => {
    await storeNote(day(20240101), {}, section("", "untitled words"), section("Morning", "woke"));
    await storeNote(day(20240102), {}, section("Morning", "woke again"));
    await show(<TitleFilterList key="list" title="Titles" />);
    await expect.poll(rowTexts).toEqual(["Morning2", "1"]);
    expect(rows()[1]?.querySelector("b")?.textContent).toBe("");

    // The label here is an empty name, a space and the count, which is matched as plain "1".
    await userEvent.click(page.getByRole("button", { name: "1", exact: true }));
    await expect.poll(titleOfTop).toBe("");
    // Only the section with the empty title is on the card.
    await expect.poll(listed).toEqual(["2024", "untitled words"]);
  });

  it("drops a value when its last occurrence goes", async () => {
    await storeNote(day(20240101), {}, section("Morning", "woke"));
    const note = await storeNote(day(20240102), {}, section("Evening", "slept"));
    await show(<TitleFilterList key="list" title="Titles" />);
    await expect.poll(rowTexts).toHaveLength(2);
    // Deleted while the list is on screen, so the row has to go through the list's own
    // subscription.
    const stored = noteDao.findNoteByNoteTypeId(note.noteTypeId);
    if (stored === null) throw new Error("not stored");
    await noteDao.delete(stored);
    await expect.poll(rowTexts).toEqual(["Morning1"]);
  });
});

describe("the tags list", () => {
  it("shows its title and no rows while there is no tag", async () => {
    await show(<TagFilterList key="list" title="Tags" />);
    // Waiting for the title first proves that the page is there; without it the check for no rows
    // would pass before anything is drawn.
    await expect.poll(titleOfTop).toBe("Tags");
    expect(rows()).toEqual([]);
  });

  it("keeps two result pages for two tags apart, one above the other", async () => {
    await storeNote(day(20240101), {}, section("T", "calm day", { tags: ["calm"] }));
    await storeNote(day(20240102), {}, section("T", "busy day", { tags: ["busy"] }));
    const delegate = await show(<TagFilterList key="list" title="Tags" />);
    await expect.poll(rows).toHaveLength(2);
    await userEvent.click(page.getByRole("button", { name: "calm 1", exact: true }));
    await expect.poll(titleOfTop).toBe("calm");
    // Pushed as the profile would, over the first.
    delegate.push(createElement(FilterResult, { key: "busy", title: "busy", provider: tagResultProvider("busy") }));
    await expect.poll(titleOfTop).toBe("busy");
    await expect.poll(listed).toEqual(["2024", "T busy day"]);

    // The page below still follows its own tag.
    await storeNote(day(20240103), {}, section("T", "calm again", { tags: ["calm"] }));
    // The calm note was stored while its page was covered, so going back must show both calm notes
    // and not the list as it was when left.
    history.back();
    await expect.poll(titleOfTop).toBe("calm");
    await expect.poll(listed).toEqual(["2024", "T calm again", "T calm day"]);
  });
});

describe("the favourites page", () => {
  it("lists every favourite note whole, grouped by year", async () => {
    // Both sections are expected on one card, "A old B fav", where a result page for a title shows
    // just the matching section.
    await storeNote(day(20230301), { faved: true }, section("A", "old"), section("B", "fav"));
    await storeNote(day(20240301), { faved: true }, section("A", "new"));
    await storeNote(day(20240302), {}, section("A", "not a favourite"));
    await show(<FilterResult key="favs" title="Favorites" provider={favResultProvider} />);
    await expect.poll(listed).toEqual(["2024", "A new", "2023", "A old B fav"]);
  });
});
