import type { Locator, Page } from "playwright-core";
import { topPage } from "./top_page";

/** A list of note cards under year headers: a filter's results, the favourites or the search results. */
export class NoteListPage {
  readonly view: Locator;

  constructor(page: Page, kind: "filter-result" | "search" = "filter-result") {
    this.view = topPage(page, kind);
  }

  async waitFor(title?: string): Promise<void> {
    if (title === undefined) await this.view.waitFor();
    else await this.view.locator(".kv-app-bar-title", { hasText: title }).waitFor();
  }

  /** The cards' texts, top to bottom. */
  cardTexts(): Promise<string[]> {
    return this.view.locator(".card-preview__text").allTextContents();
  }
}
