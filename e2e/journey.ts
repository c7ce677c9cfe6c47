import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { controlClient } from "../server/__fixtures__/control_client";
import { type StoredState, storeInApp } from "./app_storage";
import { launchBrowser } from "./browser";
import { ConsentDialog } from "./page-models/consent_dialog";

export interface JourneyBrowser {
  /**
   * A page of this test's context (made by the first page, with touch and the given options); a test may
   * open several.
   */
  newPage(viewport: { width: number; height: number }, options?: BrowserContextOptions): Promise<Page>;
  /** A page of a context of its own, with storage of its own: another device (`page.context()`). */
  newDevice(viewport: { width: number; height: number }): Promise<Page>;
}

/**
 * The browser of a journey file: launched once, a fresh context for each test, closed after it. A test
 * fails when one of its pages threw.
 */
export function journeyBrowser(): JourneyBrowser {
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
    expect(errors).toEqual([]);
    errors = [];
  });

  return {
    async newPage(viewport, options = {}) {
      if (!browser) throw new Error("the journey's browser is not running");
      context ??= await browser.newContext({ viewport, hasTouch: true, ...options });
      return watched(context);
    },
    async newDevice(viewport) {
      if (!browser) throw new Error("the journey's browser is not running");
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

let accounts = 0;

/**
 * A sign-in token of an account no other journey uses: a signed-in app syncs, and the server keeps what
 * every journey pushed, so journeys of one account would see each other's notes.
 */
export function newAccountToken(): Promise<string> {
  const server = inject("e2eServer");
  accounts += 1;
  const userId = `journey-${process.pid}-${Date.now().toString(36)}-${accounts}`;
  return controlClient(server.url, server.controlKey).issueToken(userId);
}
