import type { Locator, Page } from "playwright-core";
import { NoteListPage } from "./note_list_page";
import { topPage } from "./top_page";

/** The keyword search. */
export class SearchPage {
  readonly view: Locator;
  readonly results: NoteListPage;

  constructor(page: Page) {
    this.view = topPage(page, "search");
    this.results = new NoteListPage(page, "search");
  }

  async waitFor(): Promise<void> {
    await this.view.waitFor();
  }

  /** Replaces the field's text at once, as a paste would. */
  async search(text: string): Promise<void> {
    await this.view.getByRole("searchbox").fill(text);
  }
}
