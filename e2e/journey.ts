import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { type StoredState, storeInApp } from "./app_storage";
import { launchBrowser } from "./browser";
import { ConsentDialog } from "./page-models/consent_dialog";

/**
 * One browser for a file's journeys and one context per journey, closed after it; a journey fails when a
 * page of it threw. Call at the top of the file.
 */
export function journeyBrowser(): { newPage: (options: BrowserContextOptions) => Promise<Page> } {
  let browser: Browser;
  let context: BrowserContext | undefined;
  let errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await context?.close();
    context = undefined;
    expect(errors).toEqual([]);
    errors = [];
  });

  return {
    /** A new page in the journey's context, made with these options by the journey's first page. */
    async newPage(options) {
      context ??= await browser.newContext(options);
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(error.message));
      return page;
    },
  };
}

/** A first start, then the stored state, then the start the journey is about. */
export async function startWith(page: Page, state: StoredState): Promise<void> {
  await page.goto(inject("baseUrl"));
  await new ConsentDialog(page).waitFor();
  await storeInApp(page, { confirmedPrivacy: true, ...state });
  await page.reload();
}
