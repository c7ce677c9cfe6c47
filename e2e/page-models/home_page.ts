import type { Locator, Page } from "playwright-core";

/** The first page of the main navigation: greeting, quote and memory slides, week strip. */
export class HomePage {
  readonly view: Locator;

  constructor(page: Page) {
    this.view = page.locator('[data-testid="home"]');
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  /** The pill with the number of memories. */
  memoryPill(count: number): Locator {
    return this.view.locator(".home-quote__pill", { hasText: String(count) });
  }

  /** The slide of the memory whose text contains `text`. */
  memory(text: string): Locator {
    return this.view.locator(".home-quote__page .slide__frame", { hasText: text });
  }

  /** The chip of a day of the week strip, by its yyyyMMdd. */
  day(typeId: number): Locator {
    return this.view.locator(`.week__chip[data-nti="${typeId}"]`);
  }

  async isMarked(typeId: number): Promise<boolean> {
    return (await this.day(typeId).getAttribute("data-has-note")) === "true";
  }

  /** The week number that leads to the calendar. */
  weekLabel(): Locator {
    return this.view.locator(".week__label");
  }
}
