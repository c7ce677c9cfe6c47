import type { Locator, Page } from "playwright-core";

/** A second tab's screen: another tab holds the database. */
export class OpenElsewhereScreen {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = page.locator('[data-page="open-elsewhere"]');
  }

  async waitFor(): Promise<void> {
    await this.screen.waitFor();
  }

  async tryAgain(): Promise<void> {
    await this.screen.getByRole("button").click();
  }
}
