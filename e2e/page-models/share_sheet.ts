import type { Download, Locator, Page } from "playwright-core";

/** The sheet that shares a note as an image. */
export class ShareSheet {
  readonly view: Locator;
  readonly card: Locator;

  constructor(private readonly page: Page) {
    this.view = page.locator(".share-sheet");
    this.card = this.view.locator('[data-testid="share-card"]');
  }

  async waitFor(): Promise<void> {
    await this.card.waitFor();
  }

  periodLabel(): Locator {
    return this.card.locator(".share-card__period");
  }

  /** Taps the sheet's share button; without Web Share the picture comes as a download. */
  async shareAsDownload(): Promise<Download> {
    const download = this.page.waitForEvent("download");
    await this.view.locator(".share-modal__share").click();
    return download;
  }

  async close(): Promise<void> {
    await this.view.getByRole("button", { name: "Close", exact: true }).click();
    await this.view.waitFor({ state: "detached" });
  }
}
