import type { Locator, Page } from "playwright-core";

/** The sign-in page: what the home view shows without a stored token. */
export class LoginPage {
  readonly view: Locator;

  constructor(page: Page) {
    this.view = page.locator('[data-page="login"]');
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }
}
