import type { Locator, Page } from "playwright-core";

/** The page on top of the main pane. */
export function topPage(page: Page, kind: string): Locator {
  return page.locator(`[data-pane="main"] .kv-route:not([data-covered="true"]) [data-page="${kind}"]`).last();
}
