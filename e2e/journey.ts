import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { type StoredState, storeInApp } from "./app_storage";
import { launchBrowser } from "./browser";
import { ConsentDialog } from "./page-models/consent_dialog";

export interface JourneyBrowser {
  /**
   * A page of this test's context (made by the first page, with touch and the given options); a test may
   * open several.
   */
  newPage(viewport: { width: number; height: number }, options?: BrowserContextOptions): Promise<Page>;
}

/**
 * The browser of a journey file: launched once, a fresh context for each test, closed after it. A test
 * fails when one of its pages threw.
 */
export function journeyBrowser(): JourneyBrowser {
  let browser: Browser | undefined;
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
    async newPage(viewport, options = {}) {
      if (!browser) throw new Error("the journey's browser is not running");
      context ??= await browser.newContext({ viewport, hasTouch: true, ...options });
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(error.message));
      return page;
    },
  };
}

/** A first start, then the stored state, then the start the journey is about. */
export async function startWith(page: Page, state: StoredState, base: string = inject("baseUrl")): Promise<void> {
  await page.goto(base);
  await new ConsentDialog(page).waitFor();
  await storeInApp(page, { confirmedPrivacy: true, ...state });
  await page.reload();
}
