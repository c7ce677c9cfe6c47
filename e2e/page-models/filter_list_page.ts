import type { Locator, Page } from "playwright-core";
import { topPage } from "./top_page";

/** The list of every value of one kind, with its count. */
export class FilterListPage {
  readonly view: Locator;

  constructor(page: Page) {
    this.view = topPage(page, "filter-list");
  }

  async waitFor(title: string): Promise<void> {
    await this.view.locator(".kv-app-bar-title", { hasText: title }).waitFor();
  }

  /** Each row's name to assistive technology: the value (or its key) and its count. */
  rowNames(): Promise<string[]> {
    return this.view
      .locator(".filter-list__item [role=button]")
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
  }

  async open(value: string, count: number): Promise<void> {
    await this.view.getByRole("button", { name: `${value} ${count}`, exact: true }).click();
  }
}
