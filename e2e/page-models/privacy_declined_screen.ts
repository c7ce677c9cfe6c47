import type { Locator, Page } from "playwright-core";

/** What stands in for the app after the consent was declined. */
export class PrivacyDeclinedScreen {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = page.locator('[data-page="privacy-declined"]');
  }

  async waitFor(): Promise<void> {
    await this.screen.waitFor();
  }

  async readAgain(): Promise<void> {
    await this.screen.getByRole("button").click();
  }
}
