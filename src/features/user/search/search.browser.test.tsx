/*
 * Runs the real search page in a browser over three stored notes: a test types into the field and
 * reads back the year headers and card texts in page order. Results come only after the debounce
 * and a database query, so the lists are polled rather than read once. The last test follows a tap
 * on a card into the router's stack and the preview's state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import * as noteDao from "../../../repositories/local/dao/note";
import { providerContainer } from "../../../shared/states";
import { previewProvider } from "../../note/preview_state";
import { profileTestApp } from "../profile/__fixtures__/profile_app";
import { day, section, storeNote } from "../profile/__fixtures__/profile_diary";
import { SearchPage } from "./search";

const app = profileTestApp("search-test");

beforeEach(async () => {
  // The words overlap on purpose: "sun" is in one text, "Rain" in one title and "rain" in another
  // note's text, so a list shows which field and which case matched.
  await storeNote(day(20230310), {}, section("Walk", "sun over the hills"));
  await storeNote(day(20240102), {}, section("Rain", "stayed in"));
  await storeNote(day(20240105), {}, section("Work", "rain all day"));
});

const showSearch = () => app.show(<SearchPage key="search" />);

/**
 * The hint doubles as the field's accessible name, so the field is found by the same words.
 */
const field = () => page.getByRole("searchbox", { name: "Please enter keywords" });
/** Year headers and card texts, top to bottom. */
const listed = () =>
  [...document.querySelectorAll(".year-head, .card-preview__text")].map((item) => (item.textContent ?? "").trim());

describe("the search page", () => {
  it("opens with the field focused, its hint shown and nothing listed", async () => {
    await showSearch();
    await expect.element(field()).toHaveFocus();
    expect(field().element().getAttribute("placeholder")).toBe("Please enter keywords");
    expect(listed()).toEqual([]);
  });

  it("lists the notes with any of the words, in their titles or texts, newest first under year headers", async () => {
    await showSearch();
    // Two keywords with three spaces between them: the blanks add no keyword of their own, and the
    // Work note stays out because its "rain" is lower case.
    await userEvent.type(field(), "sun   Rain");
    await expect.poll(listed).toEqual(["2024", "Rain stayed in", "2023", "Walk sun over the hills"]);

    // Case counts: "rain" is in the text of one note and the title of none.
    await userEvent.clear(field());
    await userEvent.type(field(), "rain");
    await expect.poll(listed).toEqual(["2024", "Work rain all day"]);
  });

  it("empties the field and then the list with the clear button", async () => {
    await showSearch();
    await userEvent.type(field(), "sun");
    // Two items are one note: the header "2023" and its card.
    await expect.poll(listed).toHaveLength(2);
    await userEvent.click(page.getByRole("button", { name: "Clear", exact: true }));
    await expect.element(field()).toHaveValue("");
    await expect.poll(listed).toEqual([]);
    // The click moves the focus to the button, so the page has to give it back to the field for
    // typing to go on.
    await expect.element(field()).toHaveFocus();
  });

  it("lists nothing for spaces only", async () => {
    await showSearch();
    await userEvent.type(field(), "sun");
    await expect.poll(listed).toHaveLength(2);
    await userEvent.clear(field());
    await userEvent.type(field(), "   ");
    await expect.poll(listed).toEqual([]);
  });

  it("keeps a found note listed after it is deleted, until the next search", async () => {
    await showSearch();
    // All at once: typed a key at a time on a slow machine, "su" could be listed and "sun" searched later.
    await userEvent.fill(field(), "sun");
    await expect.poll(listed).toEqual(["2023", "Walk sun over the hills"]);
    const found = noteDao.findNoteByNoteTypeId(day(20230310));
    if (found === null) throw new Error("not stored");
    await noteDao.delete(found);
    // An unchanged list gives nothing to poll for, so the test waits a fixed time, longer than the
    // 300 ms debounce, in which an unwanted refresh could show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(listed()).toEqual(["2023", "Walk sun over the hills"]);

    // The added space makes the text "sun ", which starts a new search for the same word; the
    // deleted note is no longer found.
    await userEvent.type(field(), " ");
    await expect.poll(listed).toEqual([]);
  });

  it("opens the preview over all results at the tapped one", async () => {
    const delegate = await showSearch();
    await userEvent.type(field(), "sun rain");
    await expect.poll(listed).toEqual(["2024", "Work rain all day", "2023", "Walk sun over the hills"]);
    await userEvent.click(page.getByRole("button", { name: /sun over the hills/ }));
    await expect.poll(() => delegate.mainStack.at(-1)?.key).toBe("page_preview");
    // The index counts notes, not the year headers between them: 20240105 is 0 and the tapped
    // 20230310 is 1.
    expect(providerContainer.get(previewProvider)).toEqual({ ntis: [day(20240105), day(20230310)], index: 1 });
  });
});
