import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { type StoredState, storeInApp } from "./app_storage";
import { launchBrowser } from "./browser";
import { ConsentDialog } from "./page-models/consent_dialog";

export interface Journeys {
  /** A page of the journey's one context, made at the first page's viewport. */
  newPage(viewport: { width: number; height: number }): Promise<Page>;
  /** The journey's context, once it has a page. */
  context(): BrowserContext | undefined;
  /** A page of a context of its own, with storage of its own: another device (`page.context()`). */
  newDevice(viewport: { width: number; height: number }): Promise<Page>;
}

/**
 * One browser for a test file and one context for each journey; an error that a page does not handle fails
 * the journey. Call at the top of the file.
 */
export function setUpJourneys(): Journeys {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let devices: BrowserContext[] = [];
  let errors: string[] = [];

  const watched = async (from: BrowserContext): Promise<Page> => {
    const page = await from.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    return page;
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    await Promise.all([context, ...devices].map((open) => open?.close()));
    context = undefined;
    devices = [];
    const found = errors;
    errors = [];
    expect(found).toEqual([]);
  });

  return {
    async newPage(viewport) {
      if (!browser) throw new Error("the browser is not up yet");
      context ??= await browser.newContext({ viewport, hasTouch: true });
      return watched(context);
    },
    context: () => context,
    async newDevice(viewport) {
      if (!browser) throw new Error("the browser is not up yet");
      const device = await browser.newContext({ viewport, hasTouch: true });
      devices.push(device);
      return watched(device);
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
