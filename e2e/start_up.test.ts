/*
 * Takes the built app through its start in a browser: consent, sign-in, the main router, the
 * passcode lock, a second tab and a start with no network. The `describe.each` block runs its
 * journeys once per viewport, while the offline one runs on the phone alone. A journey gets its
 * page from `newPage`, then either goes to the base URL with nothing stored or lets `startWith`
 * begin from the state `signedInState` builds. Page models do the rest, and their `waitFor` comes
 * before checks that read the page at once.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { E2E_PASSCODE, type StoredState } from "./app_storage";
import { PHONE, TABLET } from "./browser";
import { journeyBrowser, newAccountToken, startWith } from "./journey";
import { ConsentDialog } from "./page-models/consent_dialog";
import { LockScreen } from "./page-models/lock_screen";
import { LoginPage } from "./page-models/login_page";
import { MainScreen } from "./page-models/main_screen";
import { OpenElsewhereScreen } from "./page-models/open_elsewhere_screen";
import { PrivacyDeclinedScreen } from "./page-models/privacy_declined_screen";
import { WebviewPage } from "./page-models/webview_page";

const { newPage } = journeyBrowser();

/** What a switch to another tab and back looks like to the page. */
async function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  await page.evaluate((shown) => {
    // An own property on `document` hides the browser's getter. It must be configurable, since the
    // lock journey sets "hidden" and then "visible", and the second definition would throw
    // otherwise.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => shown });
    // Redefining the property fires nothing, so the event is sent by hand.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * `extra` is spread last, so a token in it would replace the new account's.
 */
async function signedInState(extra: StoredState = {}): Promise<StoredState> {
  return { token: await newAccountToken(), ...extra };
}

describe.each([
  ["phone", PHONE],
  ["tablet", TABLET],
])("start-up on a %s", (_name, viewport) => {
  it("asks for consent first; declining blocks the app, agreeing shows the sign-in page and is kept", async () => {
    const page = await newPage(viewport);
    const consent = new ConsentDialog(page);
    await page.goto(inject("baseUrl"));
    await consent.waitFor();

    // The terms open over the dialog, and a swipe from the left edge brings it back.
    await consent.openAgreement();
    const webview = new WebviewPage(page);
    await webview.waitFor("Agreement");
    await webview.swipeBack();
    await consent.waitFor();

    await consent.decline();
    const declined = new PrivacyDeclinedScreen(page);
    await declined.waitFor();
    // `count()` does not wait, so it comes after the declined screen is up.
    expect(await new LoginPage(page).view.count()).toBe(0);
    await declined.readAgain();
    await consent.agree();
    await new LoginPage(page).waitFor();

    await page.reload();
    // Waiting for the sign-in page first keeps the next check from passing merely because nothing
    // is drawn yet.
    await new LoginPage(page).waitFor();
    expect(await consent.isShown()).toBe(false);
  });

  it("shows the main router to a signed-in user, in two panes on a wide window", async () => {
    const page = await newPage(viewport);
    await startWith(page, await signedInState());
    const main = new MainScreen(page);
    await main.waitFor();
    const widths = await main.widths();
    if (viewport.width > 700) {
      // One pixel belongs to neither pane: a window 1000 wide would give 375 and 624.
      expect(widths).toEqual({ main: 375, secondary: viewport.width - 376 });
    } else {
      expect(widths).toEqual({ main: viewport.width, secondary: undefined });
    }

    // The home-screen shortcut opens today's note: over the main navigation on a phone, in the secondary pane
    // (where the editor already is) on a tablet. It is taken off the address, so a reload does not repeat it.
    await page.goto(new URL("/?action=day_note", inject("baseUrl")).href);
    await main.waitFor();
    await expect.poll(() => main.mainPageCount()).toBe(viewport.width > 700 ? 1 : 2);
    expect(new URL(page.url()).search).toBe("");
  });

  it("locks at start and after 60 s without a touch when a passcode is set", async () => {
    const page = await newPage(viewport);
    // The clock is replaced before the app loads, so the app's timers run on it.
    await page.clock.install();
    await startWith(page, await signedInState({ passcode: E2E_PASSCODE }));
    const lock = new LockScreen(page);
    await lock.waitFor();
    expect(await lock.restIsInert()).toBe(true);
    await lock.unlock();
    const main = new MainScreen(page);
    await main.waitFor();
    expect(await lock.restIsInert()).toBe(false);

    // 59 s stays under the limit; the 2 s below bring the total to 61 s.
    await page.clock.fastForward(59_000);
    expect(await lock.view.count()).toBe(0);
    await page.clock.fastForward(2_000);
    await lock.waitFor();
    expect(await lock.restIsInert()).toBe(true);

    // A hidden tab's timers are held back: coming back after 60 s locks at once.
    await lock.unlock();
    await setVisibility(page, "hidden");
    // This moves the date without firing timers, so the lock has to come from the visibility
    // event. The page's own time is read because the fast-forwards put it about 61 s ahead of the
    // test's.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 61_000);
    await setVisibility(page, "visible");
    await lock.waitFor();
  });

  it("refuses a second tab while the first holds the diary, and starts once it is closed", async () => {
    const first = await newPage(viewport);
    await first.goto(inject("baseUrl"));
    await new ConsentDialog(first).waitFor();
    const second = await newPage(viewport);
    await second.goto(inject("baseUrl"));
    const elsewhere = new OpenElsewhereScreen(second);
    await elsewhere.waitFor();
    // The first tab has to be gone before the retry, or it would still hold the diary.
    await first.close();
    await elsewhere.tryAgain();
    await new ConsentDialog(second).waitFor();
  });
});

it("starts with no network once it has been opened", async () => {
  const page = await newPage(PHONE);
  await page.goto(inject("baseUrl"));
  await new ConsentDialog(page).waitFor();
  // `ready` resolves once a service worker is active; going offline sooner could leave the reload
  // unanswered.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.context().setOffline(true);
  await page.reload();
  await new ConsentDialog(page).waitFor();
});
