import type { Locator, Page } from "playwright-core";

/** The calendar: every month from 1990 to next year under sticky year headers. */
export class CalendarPage {
  readonly view: Locator;
  /** The scrolling list; a benchmark flings it. */
  readonly list: Locator;

  constructor(page: Page) {
    this.view = page.locator('[data-testid="calendar"]');
    this.list = this.view.locator('[data-testid="calendar-list"]');
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  /** A month by its yyyyMM, once drawn. */
  month(typeId: number): Locator {
    return this.view.locator(`[data-month="${typeId}"]`);
  }

  /** The round cells of a period ("day", "week", "month" or "year" and its typeId); a week may show twice. */
  cells(type: "day" | "week" | "month" | "year", typeId: number): Locator {
    return this.view.locator(`.cell-note[data-nti="${type}:${typeId}"]`);
  }

  /** Whether every drawn cell of the period is marked as stored. */
  async isMarked(type: "day" | "week" | "month" | "year", typeId: number): Promise<boolean> {
    const marks = await this.cells(type, typeId).evaluateAll((cells) =>
      cells.map((cell) => cell.getAttribute("data-has-note")),
    );
    return marks.length > 0 && marks.every((mark) => mark === "true");
  }
}
