/*
 * Runs the preview in a real browser inside the main router, over a diary that is emptied before
 * each test. A test stores its notes, opens the preview through `openAt`, acts as a user would,
 * and then reads the document, the providers or the dao. What the preview shows follows its index,
 * which is written a moment after the pager moves, so the first expectation after a move polls and
 * those on the same render can follow directly. The helpers query the document anew at each call,
 * which is what lets a poll see elements that were replaced in the meantime.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { httpFetch } from "../../../platform/http_fetch";
import * as noteDao from "../../../repositories/local/dao/note";
import type { NoteTypeId } from "../../../repositories/local/models/models";
import { providerContainer } from "../../../shared/states";
import { day, section, storeNote, storePicture, week } from "../../user/profile/__fixtures__/profile_diary";
import { Editor } from "../editor";
import { noteTypeProvider, typeActiveNTIFamily } from "../editor/state";
import { PreviewContextExt } from "../preview_context_ext";
import { previewProvider } from "../preview_state";
import { previewTestApp, routerContext } from "./__fixtures__/preview_app";

/**
 * Called while the file is collected, since it registers its own `beforeAll`, `beforeEach` and
 * `afterEach` hooks; `app.open` throws when it is called before those hooks have run.
 */
const app = previewTestApp("note-preview-test");

// The spies sit on objects that outlive a test, such as the preview's notifier and `httpFetch`;
// left in place they would reach into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

const preview = () => document.querySelector<HTMLElement>('[data-testid="note-preview"]');
const shownPeriod = () => preview()?.dataset.nti;
/**
 * Swiper puts this class on the slide in front, so text found here belongs to the page shown and
 * not to a neighbour that is built beside it.
 */
const activePage = () => document.querySelector(".note-preview .swiper-slide-active");
const button = (name: string) => page.getByRole("button", { name, exact: true });
/**
 * Gives the element itself, unlike `button`: its `disabled` can be read at once, and its `click()`
 * runs synchronously without waiting for the page to settle.
 */
const arrow = (name: "Previous" | "Next") => document.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`);
/**
 * Null while the period shown has no stored note, because the page leaves the button out then
 * instead of disabling it.
 */
const editButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Edit"]');
const title = () => document.querySelector<HTMLElement>(".note-title");

/** Stores a day note of one section holding the text; gives its period. */
async function storeDay(typeId: number, text: string, fields: { mood?: string; weather?: string } = {}) {
  await storeNote(day(typeId), fields, section("T", text));
  return day(typeId);
}

/**
 * Returns only when the preview names the requested period, so a test starts from a drawn page.
 * `data-nti` is text, hence the conversion: index 3 of the days from 20240501 waits for
 * "20240504".
 */
async function openAt(ntis: readonly NoteTypeId[], index: number) {
  const delegate = await app.open(ntis, index);
  await expect.poll(shownPeriod).toBe(String(ntis[index]?.typeId));
  return delegate;
}

describe("the note preview", () => {
  it("opens on the requested note and the arrows page through the notes, the title following the page", async () => {
    const texts = ["first", "second", "third", "fourth", "fifth"];
    const ntis: NoteTypeId[] = [];
    for (const [i, text] of texts.entries()) ntis.push(await storeDay(20240501 + i, text));
    // Index 3 of five has a neighbour on either side, so both arrows start enabled; a single step
    // forward reaches index 4, the last, and must disable Next.
    await openAt(ntis, 3);
    await expect.poll(() => activePage()?.textContent).toContain("fourth");
    expect(arrow("Previous")?.disabled).toBe(false);
    expect(arrow("Next")?.disabled).toBe(false);
    expect(title()?.textContent).toContain("4");

    await userEvent.click(button("Next"));
    // The period changes only after the slide has come to rest and the index is written. The title
    // and the arrows are drawn from that same index, so they need no poll of their own.
    await expect.poll(shownPeriod).toBe("20240505");
    expect(activePage()?.textContent).toContain("fifth");
    expect(arrow("Next")?.disabled).toBe(true);
    expect(title()?.textContent).toContain("5");

    await userEvent.click(button("Previous"));
    await expect.poll(shownPeriod).toBe("20240504");
    expect(providerContainer.get(previewProvider).index).toBe(3);
  });

  it("writes the index once, after the pages have rested, however many pages went by", async () => {
    const ntis: NoteTypeId[] = [];
    for (let i = 0; i < 5; i++) ntis.push(await storeDay(20240501 + i, `note ${i}`));
    await openAt(ntis, 0);
    expect(arrow("Previous")?.disabled).toBe(true);
    // Spied on after opening, so only the writes caused by the clicks count. The page looks
    // `changeIndex` up on the notifier at each call, so its running subscription meets the spy,
    // which still calls through and lets the index move.
    const changeIndex = vi.spyOn(previewProvider.notifier(), "changeIndex");

    // All three clicks happen within one task, so no page gets the 150 ms of rest that would write
    // it before the next click.
    for (let i = 0; i < 3; i++) arrow("Next")?.click();
    await expect.poll(shownPeriod).toBe("20240504");
    // The index is already 3 here; waiting well past the debounce gives a superfluous second write
    // the time to show up in the calls.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(changeIndex.mock.calls).toEqual([[3]]);
    await expect.poll(() => activePage()?.textContent).toContain("note 3");
  });

  // Each row holds the fields of the notes to store, one object per note, then whether the header
  // is expected and its glyphs in drawing order, weather before mood. A key missing from the icon
  // tables counts as no icon, so that single note gets no header.
  it.each([
    ["one note without weather and mood", [{}], false, []],
    ["one note with a mood", [{ mood: "kaixin" }], true, ["e73e"]],
    ["one note with a weather and a mood", [{ weather: "qingtian", mood: "nanguo" }], true, ["e63b", "e743"]],
    ["two notes without weather and mood", [{}, {}], true, []],
    ["one note with a key outside the tables", [{ mood: "no-such-mood" }], false, []],
  ])("shows the header row for %s", async (_case, fields, hasHeader, glyphs) => {
    const ntis: NoteTypeId[] = [];
    for (const [i, field] of fields.entries()) ntis.push(await storeDay(20240601 + i, "text", field));
    await openAt(ntis, 0);
    // Until the note's state is ready a single note has no header in any case, so its absence
    // proves something only once the text is there.
    await expect.poll(() => activePage()?.textContent).toContain("text");
    const header = document.querySelector('[data-testid="preview-header"]');
    expect(header !== null).toBe(hasHeader);
    if (header === null) return;
    const moods = [...header.querySelectorAll(".note-preview__moods [data-glyph]")];
    expect(moods.map((glyph) => glyph.getAttribute("data-glyph"))).toEqual(glyphs);
    expect(arrow("Previous")?.disabled).toBe(true);
    // The preview opens on index 0, so Previous is disabled in each case, and Next has somewhere
    // to go only in the case with two notes.
    expect(arrow("Next")?.disabled).toBe(ntis.length === 1);
  });

  it("stores a note that was not stored when it is made a favourite, and then offers the editor", async () => {
    // Nothing is stored for this day: the preview opens on a period without a note in the
    // database, and the first toggle has to create it.
    const nti = day(20240701);
    await openAt([nti], 0);
    await expect.poll(() => title()?.dataset.exists).toBe("false");
    expect(editButton()).toBeNull();

    await userEvent.click(button("Favorites"));
    await expect.poll(() => noteDao.findNoteByNoteTypeId(nti)?.faved).toBe(true);
    await expect.poll(() => title()?.dataset.exists).toBe("true");
    expect(editButton()).not.toBeNull();
    expect(document.querySelector('[aria-label="Favorites"]')?.getAttribute("aria-pressed")).toBe("true");

    await userEvent.click(button("Favorites"));
    // `false` also proves that the note is still stored: for a missing one the optional chain
    // would give undefined and the poll would fail.
    await expect.poll(() => noteDao.findNoteByNoteTypeId(nti)?.faved).toBe(false);
    expect(document.querySelector('[aria-label="Favorites"]')?.getAttribute("aria-pressed")).toBe("false");
  });

  it("opens the editor on the period shown", async () => {
    await storeNote(week(202418), {}, section("Plans", "plans"));
    await storeNote(week(202419), {}, section("Plans", "more plans"));
    // Opened on the second week, so an editor that took the first period of the list would be
    // noticed.
    const delegate = await openAt([week(202418), week(202419)], 1);
    const edit = editButton();
    expect(edit).not.toBeNull();
    await userEvent.click(edit ?? document.body);
    await expect.poll(() => delegate.mainStack.at(-1)?.child.type).toBe(Editor);
    expect(providerContainer.get(noteTypeProvider)).toBe(week(202419).type);
    // Compared by value, because `week` is called anew here.
    expect(providerContainer.get(typeActiveNTIFamily(week(202419).type))).toEqual(week(202419));
  });

  it("shows each section's title, tags and body, an untitled empty one as two empty lines", async () => {
    const empty = section(null, "");
    const walk = section("Walk", "by the river", { tags: ["park", "dog"] });
    await storeNote(day(20240801), {}, empty, walk);
    await openAt([day(20240801)], 0);
    await expect.poll(() => document.querySelectorAll(".preview-section").length).toBe(2);
    const [first, second] = [...document.querySelectorAll<HTMLElement>(".preview-section")];
    // A missing element measures 0, so it fails the minimum heights below just as a collapsed line
    // does.
    const lineOf = (element: Element | null | undefined) => element?.getBoundingClientRect().height ?? 0;
    expect(first?.querySelector(".preview-section__title")?.textContent).toBe("");
    expect(lineOf(first?.querySelector(".preview-section__title"))).toBeGreaterThan(20);
    expect(first?.querySelector(".preview-section__tags")).toBeNull();
    expect(lineOf(first?.querySelector(".ql-editor"))).toBeGreaterThan(15);
    expect(second?.querySelector(".preview-section__title")?.textContent).toBe("Walk");
    const tags = second?.querySelector(".preview-section__tags");
    expect(tags?.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe("e604");
    expect(tags?.textContent).toBe(" park, dog");
    expect(second?.querySelector(".ql-editor")?.textContent).toBe("by the river");
  });

  it("opens the image viewer over every image of the note at the tapped one", async () => {
    // Each request for bytes fails, so the pictures have to appear from what `storePicture` has
    // put in place, without a server.
    vi.spyOn(httpFetch, "getBytes").mockRejectedValue(new Error("offline"));
    const folder = "notes/1/20240901";
    const pictures = ["a.jpg", "b.jpg", "c.jpg"].map((name) => ({ path: `${folder}/${name}`, width: 40, height: 30 }));
    for (const picture of pictures) await storePicture(picture.path, 40, 30);
    // The first section gets a.jpg, the second b.jpg and c.jpg. The third image is thus at index 2
    // in the note but at index 1 in its section; using the section's index on the whole note's
    // list would open b.jpg instead of c.jpg.
    await storeNote(
      day(20240901),
      {},
      section("One", "one picture", { pictures: pictures.slice(0, 1) }),
      section("Two", "two pictures", { pictures: pictures.slice(1) }),
    );
    await openAt([day(20240901)], 0);
    // Waits for three images that are no longer hidden, so that the tap below lands on a picture
    // that is drawn.
    await expect.poll(() => activePage()?.querySelectorAll("img:not([hidden])").length).toBe(3);

    const images = activePage()?.querySelectorAll<HTMLElement>(".quill-image") ?? [];
    await userEvent.click(images[2] ?? document.body);
    await expect.poll(() => document.querySelector(".yarl__root")).not.toBeNull();
    const current = document.querySelector(".yarl__slide_current [data-viewer-path]");
    expect(current?.getAttribute("data-viewer-path")).toBe(pictures[2]?.path);
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector(".yarl__root")).toBeNull();
  });

  it("moves to the requested note when opened again while it shows, without a second preview", async () => {
    const ntis: NoteTypeId[] = [];
    for (let i = 0; i < 3; i++) ntis.push(await storeDay(20241001 + i, `october ${i + 1}`));
    const delegate = await openAt(ntis, 0);
    // Goes through the same router while the preview is on top, with the same list and only the
    // index changed from 0 to 2.
    PreviewContextExt.openNotePreview(routerContext(delegate), ntis, providerContainer, { index: 2 });
    await expect.poll(shownPeriod).toBe("20241003");
    await expect.poll(() => activePage()?.textContent).toContain("october 3");
    // The home page and one preview; a second preview on the stack would make it three.
    expect(delegate.mainStack).toHaveLength(2);
  });
});
