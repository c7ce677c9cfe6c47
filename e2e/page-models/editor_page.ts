import type { Locator, Page } from "playwright-core";
import { MainScreen } from "./main_screen";
import { waitUntilSettled } from "./settled";

export type PeriodKind = "day" | "week" | "month" | "year";

const TAB_NAMES: Record<PeriodKind, string> = { day: "Day", week: "Week", month: "Month", year: "Year" };

/** The editor: four tabs, each a pager of periods showing a grid of section cards. */
export class EditorPage {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator('[data-testid="editor"]');
  }

  /** Opens today's note from the bottom bar's centre button. */
  static async openToday(page: Page): Promise<EditorPage> {
    await new MainScreen(page).mainPane.getByRole("button", { name: "Diary", exact: true }).click();
    const editor = new EditorPage(page);
    await editor.waitFor();
    return editor;
  }

  /** Waits until the tab shows the grid of its period with the cards' texts. */
  async waitFor(kind: PeriodKind = "day"): Promise<void> {
    await this.shownGrid(kind).waitFor();
  }

  tab(kind: PeriodKind): Locator {
    return this.view.locator(`[data-testid="typed-editor-${kind}"]`);
  }

  async openTab(kind: PeriodKind): Promise<void> {
    await this.view.getByRole("tab", { name: TAB_NAMES[kind], exact: true }).click();
    await this.waitFor(kind);
  }

  /** The period of the tab's title, as its typeId. */
  async shownPeriod(kind: PeriodKind): Promise<number> {
    return Number(await this.tab(kind).locator(".note-title").getAttribute("data-nti"));
  }

  /** Whether the title shows the period's note as stored. */
  async isStored(kind: PeriodKind): Promise<boolean> {
    return (await this.tab(kind).locator(".note-title").getAttribute("data-exists")) === "true";
  }

  /** The grid of the tab's period once it shows its cards. */
  shownGrid(kind: PeriodKind): Locator {
    return this.tab(kind).locator('.typed-editor__page:not([inert]) .note-grids[data-state="shown"]');
  }

  async cellTitles(kind: PeriodKind = "day"): Promise<string[]> {
    return this.shownGrid(kind).locator(".cell__title").allTextContents();
  }

  /** Taps the card of the section at `index`, which opens the section editor on it. */
  async openCard(index: number, kind: PeriodKind = "day"): Promise<void> {
    await this.shownGrid(kind).locator(".cell__title").nth(index).click();
  }

  /** The read-only text of the card at `index`, as the grid shows it. */
  cardText(index: number, kind: PeriodKind = "day"): Promise<string> {
    return this.shownGrid(kind).locator(".cell").nth(index).innerText();
  }

  button(kind: PeriodKind, name: string): Locator {
    return this.tab(kind).getByRole("button", { name, exact: true });
  }

  /** "Previous", "Next" or "Go to the current period". */
  async step(kind: PeriodKind, name: string): Promise<void> {
    await this.button(kind, name).click();
  }

  /** The code points of the weather and mood glyphs in the header. */
  async moodGlyphs(kind: PeriodKind = "day"): Promise<Array<string | null>> {
    return this.tab(kind)
      .locator(".mood-button [data-glyph]")
      .evaluateAll((glyphs) => glyphs.map((glyph) => glyph.getAttribute("data-glyph")));
  }

  /** Opens the picker, taps the weather and the mood (by key), and drags the sheet away. */
  async chooseMood(weather: string, mood: string, kind: PeriodKind = "day"): Promise<void> {
    await this.button(kind, "Weather & Mood").click();
    const sheet = this.page.getByRole("dialog");
    await sheet.waitFor();
    await sheet.locator(`[data-key="${weather}"]`).click();
    await sheet.locator(`[data-key="${weather}"][aria-pressed="true"]`).waitFor();
    await sheet.locator(`[data-key="${mood}"]`).click();
    await sheet.locator(`[data-key="${mood}"][aria-pressed="true"]`).waitFor();
  }

  async closeSheet(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.page.getByRole("dialog").waitFor({ state: "detached" });
  }

  async openMenu(kind: PeriodKind = "day"): Promise<void> {
    await this.button(kind, "More").click();
    const firstRow = this.page.getByRole("button", { name: "Add Grid", exact: true });
    await firstRow.waitFor();
    await waitUntilSettled(firstRow);
  }

  async chooseInMenu(label: string, kind: PeriodKind = "day"): Promise<void> {
    await this.openMenu(kind);
    await this.chooseInOpenMenu(label);
  }

  /** Chooses a row of the open menu and waits until the menu has faded out. */
  async chooseInOpenMenu(label: string): Promise<void> {
    await this.page.getByRole("button", { name: label, exact: true }).click();
    await this.page.locator(".note-menu__row").first().waitFor({ state: "detached" });
  }

  /** In arrange mode: holds the mouse on a card past the long press, moves it onto another, lets go. */
  async dragCard(from: number, to: number, kind: PeriodKind = "day"): Promise<void> {
    const items = this.shownGrid(kind).locator(".note-grids__item");
    const start = await items.nth(from).boundingBox();
    const end = await items.nth(to).boundingBox();
    if (start === null || end === null) throw new Error("the cards are not on screen");
    const x0 = start.x + start.width / 2;
    const y0 = start.y + start.height / 2;
    await this.page.mouse.move(x0, y0);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 10 });
    await this.page.mouse.up();
    // A drop swallows the clicks of the next 50 ms, lest the release open the card.
    await this.page.waitForTimeout(100);
  }
}
