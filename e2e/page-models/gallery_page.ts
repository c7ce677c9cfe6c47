/*
 * Locates the gallery through `topPage`, waits for it and counts its tiles.
 */
import type { Locator, Page } from "playwright-core";
import { topPage } from "./top_page";

/** The gallery of every picture. */
export class GalleryPage {
  readonly view: Locator;

  constructor(page: Page) {
    this.view = topPage(page, "gallery");
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  tileCount(): Promise<number> {
    // `count` does not wait: tiles drawn later are missed.
    return this.view.locator(".gallery-tile").count();
  }
}
