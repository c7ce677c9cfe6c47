/*
 * Runs lazily loaded pages inside a real router in the browser and decides by hand when each load
 * succeeds or fails. A test asks for a page whose loader only records its attempts, shows it
 * through a delegate, settles an attempt, and then checks what is on screen and how many attempts
 * were made. That count is the main evidence: it tells a load that was reused from one that was
 * started again. The back button dispatcher is made anew for each test, while the viewport is set
 * once for all of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { logger } from "../utils/log_util";
import { Home, RouterApp } from "./__fixtures__/router_app";
import { BackButtonDispatcher } from "./back_button";
import { MainRouterDelegateNew } from "./delegate";
import { lazyPage } from "./lazy_page";

/**
 * Replaced before each test and disposed after it, so that no handler on the window outlives its
 * test.
 */
let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  // 390 px is below the split limit, so the router shows a single pane.
  await page.viewport(390, 800);
});

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
  // Failed loads are expected here; silencing both outputs keeps them from filling the test log.
  vi.spyOn(logger, "severe").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  dispatcher.dispose();
  vi.restoreAllMocks();
});

function Loaded() {
  return <p data-testid="loaded">the page</p>;
}

/** A page module whose loading the test lets through, or fails, one attempt at a time. */
function controlledPage() {
  // One entry per call of the loader, in order: index 0 is the first load, index 1 the first one
  // started after it. Its length therefore counts the loads.
  const attempts: Array<{ resolve(): void; reject(error: Error): void }> = [];
  const Page = lazyPage(
    "Controlled",
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        // Promise executors run at once, so the entry exists as soon as the loader has been
        // called.
        attempts.push({ resolve: () => resolve(Loaded), reject });
      }),
  );
  return { Page, attempts };
}

const button = (name: string) => page.getByRole("button", { name, exact: true });

describe("a page whose code loads when it is shown", () => {
  it("shows a progress page until its code is there, with the page below kept", async () => {
    const { Page, attempts } = controlledPage();
    const delegate = new MainRouterDelegateNew([<Home key="home" next={() => <Page />} />], []);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    // Raises the home page's counter to 1. Finding `home: 1` after going back proves that the page
    // kept its state below the lazy one; a remounted page would start at 0.
    await userEvent.click(button("home: 0"));
    await userEvent.click(button("open from home"));
    await expect
      .poll(() => document.querySelector('.kv-progress-page[aria-busy="true"] .kv-progress-ring'))
      .not.toBeNull();
    attempts[0]?.resolve();
    await expect.element(page.getByTestId("loaded")).toBeVisible();
    // Goes through the browser's history, the way a user's back button does, rather than calling
    // the delegate.
    history.back();
    await expect.element(button("home: 1")).toBeVisible();
  });

  it("shows the failure when its code cannot load, and loads it anew on a retry", async () => {
    const { Page, attempts } = controlledPage();
    const delegate = new MainRouterDelegateNew([<Page key="lazy" />], []);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    // The rejection must wait until a render has started the load; before that there is no attempt
    // to reject.
    await expect.poll(() => attempts.length).toBe(1);
    attempts[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect.element(page.getByRole("alert")).toBeVisible();
    await userEvent.click(button("Try Again"));
    // The retry forgets the rejected promise, so the next render calls the loader a second time
    // instead of reading the old failure again.
    await expect.poll(() => attempts.length).toBe(2);
    attempts[1]?.resolve();
    await expect.element(page.getByTestId("loaded")).toBeVisible();
  });

  it("shows a page loaded ahead at once, without a progress page", async () => {
    const { Page, attempts } = controlledPage();
    // Starts the load outside any render; the click further down must then find the code already
    // there.
    const preloaded = Page.preload();
    attempts[0]?.resolve();
    // Once this resolves, the component is stored and a render uses it directly, without
    // suspending.
    await preloaded;
    const delegate = new MainRouterDelegateNew([<Home key="home" next={() => <Page />} />], []);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    // The click's own render drew the page.
    expect(document.querySelector("[data-testid='loaded']")).not.toBeNull();
    expect(document.querySelector(".kv-progress-page")).toBeNull();
    // Preloading and showing the page share one load.
    expect(attempts).toHaveLength(1);
  });

  it("loads anew when shown after a load ahead failed unseen, and keeps a failure a render has shown", async () => {
    const { Page, attempts } = controlledPage();
    const preloaded = Page.preload();
    attempts[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    // Also waits until the failure has been handled. No render was waiting for this load, so it is
    // forgotten, and the page counts as never loaded.
    await expect(preloaded).rejects.toThrow(TypeError);
    const delegate = new MainRouterDelegateNew([<Page key="lazy" />], []);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    // The first render starts attempt 2 by itself, without a retry. This time a render is waiting,
    // so the next failure is kept.
    await expect.poll(() => attempts.length).toBe(2);
    attempts[1]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect.element(page.getByRole("alert")).toBeVisible();
    // Shown as failed: a load ahead now does not hide the failure or load again behind the retry's back.
    await expect(Page.preload()).rejects.toThrow(TypeError);
    // The preload above got the stored rejection back, so the count stays at 2 until the retry
    // raises it to 3.
    expect(attempts).toHaveLength(2);
    await userEvent.click(button("Try Again"));
    await expect.poll(() => attempts.length).toBe(3);
    attempts[2]?.resolve();
    await expect.element(page.getByTestId("loaded")).toBeVisible();
  });
});
