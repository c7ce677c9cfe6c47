import type { Locator, Page } from "playwright-core";

/** The signed-in app: the main router, in one pane or two. */
export class MainScreen {
  readonly router: Locator;
  readonly mainPane: Locator;
  readonly secondaryPane: Locator;

  constructor(page: Page) {
    this.router = page.locator(".kv-router");
    this.mainPane = this.router.locator('[data-pane="main"]');
    this.secondaryPane = this.router.locator('[data-pane="secondary"]');
  }

  async waitFor(): Promise<void> {
    await this.mainPane.waitFor();
  }

  /** Shows a page of the main navigation by its tab in the bottom bar. */
  async openTab(name: string): Promise<void> {
    const tab = this.mainPane.getByRole("tab", { name, exact: true });
    await tab.click();
    await tab.and(this.mainPane.locator('[aria-selected="true"]')).waitFor();
  }

  /** Pages on the main pane's stack: 1 while only the home pages show. */
  mainPageCount(): Promise<number> {
    return this.mainPane.locator(".kv-nav").first().locator(":scope > .kv-route").count();
  }

  async widths(): Promise<{ main: number; secondary: number | undefined }> {
    const main = (await this.mainPane.boundingBox())?.width ?? 0;
    const secondary =
      (await this.secondaryPane.count()) > 0 ? (await this.secondaryPane.boundingBox())?.width : undefined;
    return { main, secondary };
  }
}
