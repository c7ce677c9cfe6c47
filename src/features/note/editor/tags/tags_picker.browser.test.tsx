/*
 * Drives the picker in a real browser page by typing, clicking and pressing Enter, then checks
 * both the rows drawn and the tags stored. The database is opened once for all the tests, so each
 * takes its own tag names before it stores notes and opens the picker. The id that opening returns
 * is used to read the section's tags back. Saves run on after the click, so stored results are
 * polled.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { NoteTypeId } from "../../../../repositories/local/models/models";
import { openTestDatabase } from "../../../../widgets/common_widgets/__fixtures__/notes";
import { freshDay, type SectionFixture, showInApp, stored, storeShownNote } from "../editor_panel/__fixtures__/panels";
import { TagsPicker } from "./tags_picker";

beforeAll(async () => {
  await openTestDatabase("tags-picker-test");
});

let run = 0;

/** Tag names of this test only: every test adds to the tags of the one diary. */
function tagNames<const Names extends readonly string[]>(...names: Names): { [K in keyof Names]: string } {
  // Names from one call share a number, put at the end so that they keep their beginnings: the
  // first call turns "often" into "often1".
  run += 1;
  return names.map((name) => `${name}${run}`) as { [K in keyof Names]: string };
}

/** Opens the picker on the first section of a new note; other notes give the diary's other tags. */
async function openPicker(sections: readonly SectionFixture[], others: readonly SectionFixture[] = []) {
  // Stored before the picker is shown, because it reads the diary's tags only once, at opening.
  if (others.length > 0) await storeShownNote(freshDay(), others);
  const nti = freshDay();
  const note = await storeShownNote(nti, sections);
  const section = note.sections[0];
  if (section === undefined) throw new Error("no section");
  await showInApp(<TagsPicker showBack sectionId={section.id} />);
  return nti;
}

/**
 * Reads the page as it is at the call, without waiting, so a change must have been drawn before
 * this is used.
 */
const rows = () =>
  [...document.querySelectorAll(".kv-tags-picker-tag")].map((row) => ({
    tag: row.querySelector(".kv-tags-picker-name")?.textContent,
    isSet: row.getAttribute("aria-pressed") === "true",
  }));
const field = () => page.getByRole("textbox", { name: "Tag" });
const sectionTags = (nti: NoteTypeId) => stored(nti).sections[0]?.tags;

describe("the tag picker", () => {
  it("lists the diary's tags, most used first, the section's own marked", async () => {
    const [often, once, mine] = tagNames("often", "once", "mine");
    await openPicker(
      [{ title: "A", text: "a", tags: [mine, often] }],
      [
        { title: "B", text: "b", tags: [often, once] },
        { title: "C", text: "c", tags: [often] },
      ],
    );
    const shown = rows().filter((row) => [often, once, mine].includes(row.tag ?? ""));
    // The first tag is used three times, the other two once each, so the order of those two is
    // left open and their marks are checked by name below.
    expect(shown).toEqual([
      { tag: often, isSet: true },
      { tag: expect.stringMatching(/^(once|mine)/u), isSet: expect.any(Boolean) },
      { tag: expect.stringMatching(/^(once|mine)/u), isSet: expect.any(Boolean) },
    ]);
    expect(shown.find((row) => row.tag === mine)?.isSet).toBe(true);
    expect(shown.find((row) => row.tag === once)?.isSet).toBe(false);
  });

  it("filters by the text typed, case and all, and shows everything again once cleared", async () => {
    const [work, workout] = tagNames("Work", "workout");
    await openPicker([{ title: "A", text: "a", tags: [work, workout] }]);
    await field().fill("work");
    expect(rows().map((row) => row.tag)).toEqual([workout]);
    await field().fill("");
    // Order and extra rows are ignored, since other tests' tags may be listed too.
    expect(rows().map((row) => row.tag)).toEqual(expect.arrayContaining([work, workout]));
  });

  it("adds a new tag first to the section and to the list, marked, and clears the field", async () => {
    const [old, added] = tagNames("old", "added");
    const nti = await openPicker([{ title: "A", text: "a", tags: [old] }]);
    await field().fill(added);
    await userEvent.click(page.getByRole("button", { name: "Add", exact: true }));
    await expect.poll(() => sectionTags(nti)).toEqual([added, old]);
    await expect.element(field()).toHaveValue("");
    // The list read at opening lacks the new tag, so it is put in front of it.
    expect(rows()[0]).toEqual({ tag: added, isSet: true });
  });

  it("moves a tag added again to the front, once, and takes a tag of blanks as it is, on Enter", async () => {
    const [first, second] = tagNames("first", "second");
    const nti = await openPicker([{ title: "A", text: "a", tags: [first, second] }]);
    await field().fill(second);
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => sectionTags(nti)).toEqual([second, first]);
    await field().fill("  ");
    await userEvent.keyboard("{Enter}");
    await expect.poll(() => sectionTags(nti)).toEqual(["  ", second, first]);
  });

  it("does nothing for an empty field", async () => {
    const [only] = tagNames("only");
    const nti = await openPicker([{ title: "A", text: "a", tags: [only] }]);
    // The exact name matters: a looser match ignores case and would also take a row such as
    // "added3".
    await userEvent.click(page.getByRole("button", { name: "Add", exact: true }));
    // With no change to poll for, a fixed wait gives an unwanted save time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sectionTags(nti)).toEqual([only]);
  });

  it("switches a tag off with a tap on its row, which stays in the list unmarked, and on again", async () => {
    const [kept, other] = tagNames("kept", "other");
    const nti = await openPicker([{ title: "A", text: "a", tags: [kept, other] }]);
    await userEvent.click(page.getByRole("button", { name: kept, exact: true }));
    await expect.poll(() => sectionTags(nti)).toEqual([other]);
    expect(rows().find((row) => row.tag === kept)).toEqual({ tag: kept, isSet: false });
    await userEvent.click(page.getByRole("button", { name: kept, exact: true }));
    // Switching on puts the tag first, which here happens to restore the starting order.
    await expect.poll(() => sectionTags(nti)).toEqual([kept, other]);
  });
});
