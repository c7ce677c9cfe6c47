/*
 * Checks how stored notes surface on the home page and in the calendar, at both viewport sizes.
 * Each journey stores its notes before the app opens, under a clock set to 1 May 2024, then goes
 * from the home page to the preview, the calendar or the editor. The two sizes differ in where a
 * page opens: over the current one on the phone, beside it on the tablet, so several steps branch
 * on the width.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { NoteType, NoteTypeId } from "../src/repositories/local/models/models";
import type { StoredState } from "./app_storage";
import { seriousViolations } from "./axe";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { CalendarPage } from "./page-models/calendar_page";
import { HomePage } from "./page-models/home_page";
import { MainScreen } from "./page-models/main_screen";
import { PreviewPage } from "./page-models/preview_page";

// Wednesday 1 May 2024 in New York: week 18 of 2024 whether the week starts on Sunday or on Monday.
const NOW = new Date("2024-05-01T10:00:00-04:00");
const ZONE = "America/New_York";

const journeys = journeyBrowser();

async function openApp(viewport: { width: number; height: number }, notes: StoredState["notes"]): Promise<Page> {
  const page = await journeys.newPage(viewport, { timezoneId: ZONE, locale: "en-US" });
  // The memory of a year ago, the week shown and the today mark all depend on this clock, so it is
  // set before the app starts.
  await page.clock.install({ time: NOW });
  await startWith(page, { token: await newAccountToken(), notes });
  await new MainScreen(page).waitFor();
  return page;
}

/** The app bar title of the page on top of the pane that shows it. */
function titleShown(page: Page, title: string) {
  // `hasText` matches any title containing the text. Pages below in the stack may have titles too,
  // so the last match is taken.
  return page.locator(".kv-app-bar-title", { hasText: title }).last();
}

async function back(page: Page): Promise<void> {
  // Stacked pages can each have a Back button; the last one belongs to the page on top.
  await page.getByRole("button", { name: "Back" }).last().click();
}

const day = (typeId: number) => NoteTypeId.of(NoteType.day, typeId);

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("the home page and the calendar on a %s", (_name, viewport) => {
  // 700 lies between the two widths in use, 390 and 1024.
  const isTablet = viewport.width > 700;

  it("shows the memory of a year ago and opens it in the preview", async () => {
    // Only the first note is exactly a year before today; the second falls a year before tomorrow.
    const page = await openApp(viewport, [
      { period: day(20230501), text: "A walk by the river" },
      { period: day(20230502), text: "The day after" },
    ]);
    const home = new HomePage(page);
    await home.waitFor();
    expect(await seriousViolations(page, '[data-testid="home"]')).toEqual([]);

    await home.memoryPill(1).click();
    const memory = home.memory("A walk by the river");
    // `isVisible` answers at once without waiting, hence the poll.
    await expect.poll(() => memory.isVisible()).toBe(true);
    expect(await memory.textContent()).toContain("last year");
    expect(await home.view.locator(".home-quote__page").count()).toBe(2);

    await memory.click();
    await new PreviewPage(page).waitFor();
    const main = new MainScreen(page);
    // The tablet shows the preview in the secondary pane. The phone has it on top of the home
    // page, which makes two pages in the main pane.
    if (isTablet) expect(await main.secondaryPane.locator('[data-page="preview"]').count()).toBe(1);
    else expect(await main.mainPageCount()).toBe(2);
  });

  it("leads from the week strip to the calendar, which marks the stored periods and opens them", async () => {
    const page = await openApp(viewport, [
      { period: day(20240503), text: "Friday" },
      { period: NoteTypeId.of(NoteType.week, 202418), text: "This week" },
      { period: NoteTypeId.of(NoteType.month, 202405), text: "May" },
      { period: NoteTypeId.of(NoteType.year, 2024), text: "This year" },
      { period: day(20230415), text: "Last April" },
    ]);
    const home = new HomePage(page);
    await home.waitFor();
    await expect.poll(() => home.isMarked(20240503)).toBe(true);
    // Checked after the poll has seen a mark: before the marks are loaded, an unmarked day would
    // prove nothing.
    expect(await home.isMarked(20240502)).toBe(false);
    expect(await home.day(20240501).getAttribute("data-today")).toBe("true");

    // The number and the word are separate on screen, but `textContent` joins them without a
    // space.
    expect(await home.weekLabel().textContent()).toBe("18Week");
    await home.weekLabel().click();
    const calendar = new CalendarPage(page);
    await calendar.waitFor();
    await calendar.month(202405).waitFor();
    expect(await calendar.isMarked("day", 20240503)).toBe(true);
    expect(await calendar.isMarked("week", 202418)).toBe(true);
    expect(await calendar.isMarked("month", 202405)).toBe(true);
    expect(await calendar.isMarked("year", 2024)).toBe(true);
    expect(await calendar.isMarked("day", 20240502)).toBe(false);
    expect(await calendar.isMarked("month", 202404)).toBe(false);
    expect(await calendar.cells("day", 20240501).getAttribute("data-today")).toBe("true");
    expect(await seriousViolations(page, '[data-testid="calendar"]')).toEqual([]);

    // A stored day opens in the preview.
    await calendar.cells("day", 20240503).click();
    await new PreviewPage(page).waitFor();
    // On the phone the preview covers the calendar, so the journey must go back before it can
    // click another day. On the tablet the calendar stays in reach.
    if (!isTablet) {
      await back(page);
      await calendar.month(202405).waitFor();
    }

    // A day without a note opens in the editor, which stores nothing until it is edited.
    await calendar.cells("day", 20240502).click();
    await titleShown(page, "Diary").waitFor();
    if (!isTablet) {
      await back(page);
      await calendar.month(202405).waitFor();
    }
    expect(await calendar.isMarked("day", 20240502)).toBe(false);

    // A year back: last April's day is marked, its month is not.
    await calendar.list.evaluate((list, by) => list.scrollBy(0, -by), 13 * 300);
    await calendar.month(202304).waitFor();
    expect(await calendar.isMarked("day", 20230415)).toBe(true);
    // Marks belong to the exact period stored: the note of 15 April marks that day without marking
    // its month.
    expect(await calendar.isMarked("month", 202304)).toBe(false);
  });
});
