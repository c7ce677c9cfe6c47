/*
 * Drives the note editor of the built app at both viewport sizes, under a clock set to 1 May 2024.
 * Each journey signs in with a new account and opens today's note through the page models. What
 * must last is checked after a reload, so it has to come from storage and not from the page's
 * memory.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { NoteType } from "../src/repositories/local/models/models";
import { defaultTemplates } from "../src/shared/config/default_templates";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { EditorPage } from "./page-models/editor_page";
import { MainScreen } from "./page-models/main_screen";
import { SectionEditorPage } from "./page-models/section_editor";

// Wednesday 1 May 2024 in New York: week 18 whether the week starts on Sunday or on Monday.
const NOW = new Date("2024-05-01T10:00:00-04:00");
const ZONE = "America/New_York";
/**
 * Periods are plain numbers: a day is year, month and day (20240501), a week is year and week
 * number (202418).
 */
const TODAY = 20240501;
/**
 * The titles an unstored day note shows, in template order; the journeys compare the cards with
 * them.
 */
const DAY_TITLES = (defaultTemplates.get(NoteType.day) ?? []).map((layout) => layout.title);

const journeys = journeyBrowser();

async function openApp(viewport: { width: number; height: number }): Promise<Page> {
  const page = await journeys.newPage(viewport, { timezoneId: ZONE, locale: "en-US" });
  // Installed before the app starts, so the app takes 1 May 2024 as today from its first read of
  // the clock.
  await page.clock.install({ time: NOW });
  await startWith(page, { token: await newAccountToken() });
  await new MainScreen(page).waitFor();
  return page;
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the editor on a %s", (_name, viewport) => {
  it("opens today's note from the bottom bar, switches tabs, steps back a week and returns", async () => {
    const page = await openApp(viewport);
    const editor = await EditorPage.openToday(page);
    expect(await editor.shownPeriod("day")).toBe(TODAY);
    expect(await editor.isStored("day")).toBe(false);
    expect(await editor.cellTitles()).toEqual(DAY_TITLES);

    await editor.openTab("week");
    expect(await editor.shownPeriod("week")).toBe(202418);
    await editor.step("week", "Previous");
    // One step back from week 18 of 2024 is 202417. `shownPeriod` is polled because the page may
    // still be changing when the step returns.
    await expect.poll(() => editor.shownPeriod("week")).toBe(202417);
    await editor.waitFor("week");
    await editor.step("week", "Go to the current period");
    await expect.poll(() => editor.shownPeriod("week")).toBe(202418);
    // The button exists only while another period is shown, so its removal confirms the return.
    await editor.button("week", "Go to the current period").waitFor({ state: "detached" });

    // The day tab kept its period.
    await editor.openTab("day");
    expect(await editor.shownPeriod("day")).toBe(TODAY);

    // A card opens the section editor on its section, with the caret in its text.
    await editor.openCard(1);
    const sections = new SectionEditorPage(page);
    // Indexes count from 0: card 1 is the second section, hence the title `DAY_TITLES[1]` below.
    await sections.waitForTextFocus(1);
    await expect.poll(() => sections.title.inputValue()).toBe(DAY_TITLES[1]);
  });

  it("keeps the weather and mood set after a reload", async () => {
    const page = await openApp(viewport);
    let editor = await EditorPage.openToday(page);
    expect(await editor.moodGlyphs()).toEqual(["e67b", "e60e"]);
    await editor.chooseMood("duoyun", "kaixin");
    await editor.closeSheet();
    expect(await editor.moodGlyphs()).toEqual(["e62e", "e73e"]);
    // Waits until the note is stored; a reload before that could lose the choice.
    await expect.poll(() => editor.isStored("day")).toBe(true);

    await page.reload();
    await new MainScreen(page).waitFor();
    editor = await EditorPage.openToday(page);
    expect(await editor.moodGlyphs()).toEqual(["e62e", "e73e"]);
    expect(await editor.isStored("day")).toBe(true);
  });

  it("keeps sections moved in arrange mode after a reload, and shows the template again once the note is deleted", async () => {
    const page = await openApp(viewport);
    let editor = await EditorPage.openToday(page);
    await editor.chooseInMenu("Arrange Grids");
    await editor.button("day", "Done").waitFor();
    await editor.dragCard(0, 2);
    // Moving card 0 to place 2 shifts the two cards between forward: A, B, C, D becomes B, C, A,
    // D.
    const moved = [DAY_TITLES[1], DAY_TITLES[2], DAY_TITLES[0], ...DAY_TITLES.slice(3)];
    await expect.poll(() => editor.cellTitles()).toEqual(moved);
    await editor.button("day", "Done").click();
    // "Next" coming back shows that arrange mode has ended.
    await editor.button("day", "Next").waitFor();

    await page.reload();
    await new MainScreen(page).waitFor();
    editor = await EditorPage.openToday(page);
    expect(await editor.cellTitles()).toEqual(moved);
    expect(await editor.isStored("day")).toBe(true);

    await editor.chooseInMenu("Delete Note");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Confirm Delete").waitFor();
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(() => editor.isStored("day")).toBe(false);
    // With the stored note gone, the cards fall back to the template, so the moved order must not
    // survive.
    expect(await editor.cellTitles()).toEqual(DAY_TITLES);
  });
});
