import type { Locator, Page } from "playwright-core";

/** The lock page over everything, while a passcode is set. */
export class LockScreen {
  readonly view: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator("[data-lock-screen]");
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  async waitUntilGone(): Promise<void> {
    await this.view.waitFor({ state: "detached" });
  }

  async unlock(): Promise<void> {
    await this.view.getByRole("button").click();
    await this.waitUntilGone();
  }

  /** The rest of the page takes no input while the lock shows. */
  restIsInert(): Promise<boolean> {
    return this.page.evaluate(() => document.getElementById("root")?.inert === true);
  }
}
