/*
 * Runs the inactivity lock in a real browser: the lock page over other layers, the hold on the
 * diary until the first unlock, and the events that restart the timer. The tests share the
 * module's locker navigator key and the global provider container, so the passcode is stored again
 * before each test, and a test that needs none sets it to null before it renders. Tests that show
 * the lock take it down again by tapping the code. Where something must not happen, a test waits a
 * fixed time, since polling would pass at once.
 */
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import { TestDiary } from "../../../repositories/local/db/__fixtures__/test_diary";
import { BackButtonDispatcher } from "../../../shared/router/back_button";
import { BackButtonContext } from "../../../shared/router/contexts";
import { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { createPage } from "../../../shared/router/my_page";
import { Navigator } from "../../../shared/router/navigator";
import { RootNavigator } from "../../../shared/router/root_navigator";
import { pageRoute } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { configProvider, providerContainer } from "../../../shared/states";
import { hashPasscode } from "../../../shared/states/passcode";
import { resetOnActivity } from "./activity";
import { lockerNavigatorKey, lockerTimerProvider, lockOnPageHide, lockWhenIdle } from "./locker";
import { LockerNavigator } from "./locker_navigator";
import { LockerTimer } from "./locker_timer";

const CODE = "1234";

/**
 * Made anew for each test and handed to the tree through BackButtonContext; it listens on the real
 * window, so it has to be disposed before the next one is made.
 */
let dispatcher: BackButtonDispatcher;
let stored: string;

beforeAll(async () => {
  await TestDiary.open();
  await page.viewport(390, 700);
  // A low count keeps the checks quick; the stored text carries it.
  stored = await hashPasscode(CODE, 1000);
});

// Sets the hash before each test, because two tests put null in the shared config and it would
// otherwise stay for the ones after them.
beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
  configProvider.notifier().carry((config) => {
    config.password = stored;
  });
});

afterEach(() => {
  dispatcher.dispose();
});

/** The main router's place on the locker navigator, with a way to push a page over everything. */
function MainPage() {
  // The root navigator lies outside the locker navigator, so a page pushed there is drawn above
  // the navigator that the lock route goes on. That is the case the lock page's own layer exists
  // for.
  const context = useViewContext();
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount((value) => value + 1)}>{`main: ${count}`}</button>
      <button type="button" onClick={() => void context.rootNavigator?.push(pageRoute(<RootPage />))}>
        open over everything
      </button>
    </div>
  );
}

function RootPage() {
  return <div data-testid="root-page">a page of the root navigator</div>;
}

function App() {
  // The initializer runs once, so the navigator gets the same page object on each render of the
  // app.
  const [pages] = useState(() => [createPage(<MainPage />)]);
  return (
    <LocalizationScope locale={null}>
      <BackButtonContext.Provider value={dispatcher}>
        <RootNavigator>
          <Navigator pages={pages} navigatorKey={lockerNavigatorKey} />
        </RootNavigator>
      </BackButtonContext.Provider>
    </LocalizationScope>
  );
}

/**
 * A function and not a value, so that expect.poll can run the query again until the lock page
 * comes or goes.
 */
const lockScreen = () => document.querySelector<HTMLElement>("[data-lock-screen]");

/**
 * Taps the digits one by one and returns only when the lock page has left the document, so callers
 * can check the pages beneath right after it. The exact match matters: a name is otherwise matched
 * by substring, and "1" would also fit "main: 1".
 */
async function unlock(code = CODE): Promise<void> {
  for (const digit of code) await userEvent.click(page.getByRole("button", { name: digit, exact: true }));
  await expect.poll(lockScreen).toBeNull();
}

/** The element a tap in the middle of the window reaches. */
function tappedAtCentre(): Element | null {
  // Hit testing skips inert and invisible elements and gives the topmost of the rest; in the 390 ×
  // 700 window the point is (195, 350).
  return document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
}

describe("the lock page", () => {
  it("covers a page pushed on the root navigator, and everything but itself is inert and hidden", async () => {
    const screen = await render(<App />);
    await userEvent.click(page.getByRole("button", { name: "open over everything" }));
    await expect.element(page.getByTestId("root-page")).toBeVisible();

    // The page just pushed is on the root navigator, so the locker navigator still has nothing to
    // pop and the lock goes ahead.
    expect(lockWhenIdle()).toBe(true);
    await expect.poll(lockScreen).not.toBeNull();
    expect(lockScreen()?.contains(tappedAtCentre())).toBe(true);
    // The render container is in the body beside the lock layer; closest() also counts an inert
    // attribute on the container itself.
    expect(screen.container.closest("[inert]")).not.toBeNull();
    expect(getComputedStyle(screen.container).visibility).toBe("hidden");
    // A layer that a menu or sheet adds while the lock shows is inert too.
    const menu = document.createElement("div");
    document.body.append(menu);
    // Polled because a MutationObserver reports the new child in a later microtask, not within
    // append().
    await expect.poll(() => menu.inert).toBe(true);

    // Never a second copy.
    expect(lockWhenIdle()).toBe(false);
    // The call above was refused because the lock route makes canPop() true on the locker
    // navigator.
    expect(document.querySelectorAll("[data-lock-screen]")).toHaveLength(1);

    await unlock();
    expect(screen.container.closest("[inert]")).toBeNull();
    expect(getComputedStyle(screen.container).visibility).toBe("visible");
    // The observer put the menu in the same set as the earlier siblings, so the release frees it
    // along with them.
    expect(menu.inert).toBe(false);
    await expect.element(page.getByTestId("root-page")).toBeVisible();
    // Appended by hand, outside what render() manages, so the test has to remove it.
    menu.remove();
  });

  it("is not closed by the back button, which closes the page below it once unlocked", async () => {
    await render(<App />);
    await userEvent.click(page.getByRole("button", { name: "open over everything" }));
    lockWhenIdle();
    await expect.poll(lockScreen).not.toBeNull();
    // history.back() takes effect later, so the test gives it 200 ms before it checks that nothing
    // closed.
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lockScreen()).not.toBeNull();
    expect(document.querySelector('[data-testid="root-page"]')).not.toBeNull();

    await unlock();
    // The same back press now reaches the root page, as the lock page's blocker went away with it.
    history.back();
    await expect.poll(() => document.querySelector('[data-testid="root-page"]')).toBeNull();
  });

  it("does nothing without a passcode", async () => {
    configProvider.notifier().carry((config) => {
      config.password = null;
    });
    await render(<App />);
    expect(lockWhenIdle()).toBe(false);
    expect(lockScreen()).toBeNull();
  });

  it("unlocking restarts the inactivity timer", async () => {
    await render(<App />);
    // The first read of the provider makes the timer and starts it. Cancelling it here means that
    // a running timer at the end can only come from a later reset.
    const timer = providerContainer.get(lockerTimerProvider);
    timer.cancel();
    lockWhenIdle();
    await expect.poll(lockScreen).not.toBeNull();
    await unlock();
    expect(timer.isActive).toBe(true);
  });

  it("keeps the pages beneath as they were and gives the focus back", async () => {
    await render(<App />);
    await userEvent.click(page.getByRole("button", { name: "main: 0" }));
    // Keeps the DOM node itself: finding the same node after the unlock proves that the page
    // stayed mounted, which an equal label alone would not.
    const counter = page.getByRole("button", { name: "main: 1" }).element();
    expect(document.activeElement).toBe(counter);

    lockWhenIdle();
    await expect.poll(lockScreen).not.toBeNull();
    expect(document.activeElement).not.toBe(counter);
    // A wrong code leaves the lock; the right one opens the same page, in the same state.
    for (const digit of "9999") await userEvent.click(page.getByRole("button", { name: digit, exact: true }));
    // Waits until the wrong digits are cleared, so that the four digits tapped by unlock() start
    // from an empty entry.
    await expect.poll(() => lockScreen()?.querySelector("[data-entered]")?.getAttribute("data-entered")).toBe("0");
    expect(lockScreen()).not.toBeNull();
    await unlock();
    expect(page.getByRole("button", { name: "main: 1" }).element()).toBe(counter);
    expect(document.activeElement).toBe(counter);
  });

  it("locks at once as the page is left, so a page restored from the browser's cache shows the lock", async () => {
    const screen = await render(<App />);
    // This app uses a plain Navigator, so the test adds the listener that LockerNavigator would
    // add itself.
    const stop = lockOnPageHide(window);
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
    // Drawn within the event, before the browser keeps the page.
    expect(lockScreen()).not.toBeNull();
    expect(getComputedStyle(screen.container).visibility).toBe("hidden");
    stop();
    await unlock();
  });
});

/** A home page whose text stands for the diary. */
function DiaryHome() {
  return <p data-testid="diary">my diary text</p>;
}

function Later() {
  return <p data-testid="later">a page opened from a link</p>;
}

/**
 * Unlike App, it holds the LockerNavigator, which pushes the lock page by itself when a passcode
 * is set at its first build.
 */
function LockedApp({ delegate }: { delegate: MainRouterDelegateNew }) {
  return (
    <LocalizationScope locale={null}>
      <BackButtonContext.Provider value={dispatcher}>
        <RootNavigator>
          <div style={{ width: 390, height: 600, position: "relative" }}>
            <LockerNavigator delegate={delegate} />
          </div>
        </RootNavigator>
      </BackButtonContext.Provider>
    </LocalizationScope>
  );
}

describe("the locker navigator", () => {
  it("builds nothing of the diary before the first unlock, then shows where a link led", async () => {
    const delegate = new MainRouterDelegateNew([<DiaryHome key="home" />], []);
    await render(<LockedApp delegate={delegate} />);
    await expect.poll(lockScreen).not.toBeNull();
    // The main router is not mounted yet, so the delegate has to keep this page until the unlock
    // lets the router build.
    delegate.push(<Later />);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('[data-testid="diary"]')).toBeNull();
    // Looks through the whole body, as layers drawn through portals lie outside the render
    // container.
    expect(document.body.textContent).not.toContain("my diary text");

    await unlock();
    await expect.element(page.getByTestId("later")).toBeVisible();
    // Only asks that the home page is in the document: it lies beneath the page from the link.
    expect(document.querySelector('[data-testid="diary"]')).not.toBeNull();
  });

  it("builds the diary at once without a passcode", async () => {
    // Has to come before the render, since LockerNavigator reads the passcode once, in a state
    // initializer.
    configProvider.notifier().carry((config) => {
      config.password = null;
    });
    const delegate = new MainRouterDelegateNew([<DiaryHome key="home" />], []);
    await render(<LockedApp delegate={delegate} />);
    await expect.element(page.getByTestId("diary")).toBeVisible();
    expect(lockScreen()).toBeNull();
  });
});

describe("resetOnActivity", () => {
  it("restarts the timer on a tap, a pointer move and a key, also where a view stops the event", async () => {
    // A timer of the test's own with an empty callback, so running out could not lock anything.
    const timer = new LockerTimer(() => {});
    const stop = resetOnActivity(window, timer);
    await render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a view that swallows its events, as menus do
      <div
        data-testid="swallower"
        style={{ width: 200, height: 200 }}
        onPointerDown={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      />,
    );
    for (const act of [
      () => userEvent.click(page.getByTestId("swallower")),
      () => userEvent.hover(page.getByTestId("swallower")),
      () => userEvent.keyboard("a"),
    ]) {
      // Cancelled before each act, so that each of the three has to start the timer by itself. The
      // view stops the press and the key on their way up, so a window listener waiting for the
      // bubbling phase would miss them.
      timer.cancel();
      await act();
      expect(timer.isActive).toBe(true);
    }
    stop();
    // The acts above left the timer running; it has to be idle before the key press can show that
    // the listeners are gone.
    timer.cancel();
    await userEvent.keyboard("a");
    expect(timer.isActive).toBe(false);
  });
});
