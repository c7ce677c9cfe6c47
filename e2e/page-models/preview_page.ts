import type { Locator, Page } from "playwright-core";

/** The note preview on top of its pane: one note per page, read-only. */
export class PreviewPage {
  readonly view: Locator;

  constructor(page: Page) {
    // On a tablet the preview opens in the second pane.
    this.view = page.locator('.kv-route:not([data-covered="true"]) [data-page="preview"]').last();
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  /** The typeId of the period whose note the page shows (after the pager has rested on it). */
  period(): Promise<string | null> {
    return this.view.getAttribute("data-nti");
  }

  /** The page the pager shows. */
  shownNote(): Locator {
    return this.view.locator(".swiper-slide-active");
  }

  button(name: "Previous" | "Next" | "Share" | "Favorites" | "Edit"): Locator {
    return this.view.getByRole("button", { name, exact: true });
  }

  async isFavourite(): Promise<boolean> {
    return (await this.button("Favorites").getAttribute("aria-pressed")) === "true";
  }
}
