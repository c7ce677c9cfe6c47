/*
 * Exercises the router in a real browser: a test renders RouterApp at a chosen width, clicks,
 * swipes or goes back in history, then checks the DOM and often the delegate's stacks as well. The
 * width picks the layout, so 390 gives one pane and 1024 gives two. Every test gets its own
 * dispatcher on the window, while providerContainer is shared and needs resetting. Transitions
 * take time, so tests wait with settled() or poll before they rely on a final position.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { historyBackGuard } from "../packages/kipmenu/back_guard";
import { providerContainer } from "../states/container";
import { routerFullProvider, screenSizeProvider } from "../states/router_state";
import { line, touchDrag, touchHold, wheel } from "./__fixtures__/input";
import { Editor, Home, LongPage, Preview, RouterApp, Settings } from "./__fixtures__/router_app";
import { BackButtonDispatcher } from "./back_button";
import { MainRouterDelegateNew } from "./delegate";

/**
 * With two panes, pages of these types go to the secondary pane; Home and Settings stay in the
 * main one.
 */
const SPLIT_TYPES = [Editor, Preview];

let dispatcher: BackButtonDispatcher;

beforeAll(async () => {
  await page.viewport(1100, 800);
});

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(() => {
  dispatcher.dispose();
  // The container outlives a test, so full screen left on here would carry over into the next one.
  providerContainer.set(routerFullProvider, false);
});

/**
 * The default chain runs from Home to Settings to Preview, two main-pane pages followed by a split
 * type. The editor made here fills a secondary pane that would otherwise be empty.
 */
function makeDelegate(home = <Home next={() => <Settings next={() => <Preview />} />} />) {
  return new MainRouterDelegateNew([home], SPLIT_TYPES, { makeEditor: () => <Editor /> });
}

const pane = (name: string) => document.querySelector<HTMLElement>(`[data-pane="${name}"]`);
const rect = (element: Element | null) => element?.getBoundingClientRect();
const routerBox = () => page.getByTestId("router-box").element().getBoundingClientRect();
const button = (name: string) => page.getByRole("button", { name, exact: true });

/** Waits until no route slides or fades. */
async function settled() {
  // Passes at once when nothing moves, so a test about the movement itself has to look before
  // calling this.
  await expect.poll(() => document.querySelector('.kv-nav[data-moving="true"]')).toBeNull();
}

describe("two panes", () => {
  it("shows the 375 px main pane beside the secondary pane at 1024 px", async () => {
    await render(<RouterApp delegate={makeDelegate()} dispatcher={dispatcher} width={1024} />);
    expect(rect(pane("main"))?.width).toBe(375);
    // The widths add up to the router's: 375 for the main pane, 1 px between the panes and 648 for
    // the secondary one make 1024.
    expect(rect(pane("secondary"))?.left).toBe((rect(pane("main"))?.left ?? 0) + 376);
    expect(rect(pane("secondary"))?.width).toBe(648);
    await expect.element(page.getByTestId("page-editor")).toBeVisible();
    await expect.poll(() => providerContainer.get(screenSizeProvider)).toBe("large");
  });

  // Both sides of SPLIT_WIDTH: the comparison is strictly greater, so 700 keeps one pane and 700.5
  // already splits. No split page is open at that point, hence the editor in the second row.
  it.each([
    [700, "normal", null],
    [700.5, "large", "editor"],
  ])("a router %d px wide is %s", async (width, size, secondary) => {
    await render(<RouterApp delegate={makeDelegate()} dispatcher={dispatcher} width={width} />);
    expect(document.querySelector(".kv-router")?.getAttribute("data-size")).toBe(size);
    // Without a secondary pane the left side falls back to null, and the right side is null too
    // because `secondary && ...` stops at null. For the second row both are "page-editor".
    expect(pane("secondary")?.querySelector("[data-testid^=page-]")?.getAttribute("data-testid") ?? null).toBe(
      secondary && `page-${secondary}`,
    );
  });

  it("moves split pages to the secondary pane when the window widens and back when it narrows", async () => {
    const delegate = makeDelegate(<Home next={() => <Preview />} />);
    const screen = await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    // At 390 px the preview lands on the main stack above Home. Widening cuts the stack at its
    // first split type, leaving Home on the left and the preview on the right; narrowing to 600 px
    // puts the preview back on top of Home.
    await userEvent.click(button("open from home"));
    await settled();
    await screen.rerender(<RouterApp delegate={delegate} dispatcher={dispatcher} width={1024} />);
    await expect.poll(() => pane("secondary")).not.toBeNull();
    // No page slides in the frame of the switch.
    expect(document.querySelector('.kv-nav[data-moving="true"]')).toBeNull();
    expect(pane("secondary")?.querySelector('[data-testid="page-preview"]')).not.toBeNull();
    expect(pane("main")?.querySelector('[data-testid="page-preview"]')).toBeNull();
    await screen.rerender(<RouterApp delegate={delegate} dispatcher={dispatcher} width={600} />);
    await expect.poll(() => pane("secondary")).toBeNull();
    expect(document.querySelector('.kv-nav[data-moving="true"]')).toBeNull();
    expect(pane("main")?.querySelector('[data-testid="page-preview"]')).not.toBeNull();
  });

  it("the full-screen toggle widens the secondary pane over the window and back", async () => {
    await render(<RouterApp delegate={makeDelegate()} dispatcher={dispatcher} width={1024} />);
    await userEvent.click(page.getByTestId("page-editor").getByRole("button", { name: "Full screen" }));
    await expect.poll(() => rect(pane("secondary"))?.left).toBe(rect(pane("main"))?.left);
    // The covered main pane stays in the document, so it must be inert or it could still take
    // focus and input behind the full-screen pane.
    expect(pane("main")?.inert).toBe(true);
    await userEvent.click(page.getByTestId("page-editor").getByRole("button", { name: "Exit full screen" }));
    await expect.poll(() => rect(pane("secondary"))?.width).toBe(648);
    expect(pane("main")?.inert).toBe(false);
  });

  it("hides the toggle on one pane, unless full screen is still on", async () => {
    await render(<RouterApp delegate={makeDelegate()} dispatcher={dispatcher} width={390} />);
    await expect.poll(() => providerContainer.get(screenSizeProvider)).toBe("normal");
    expect(page.getByRole("button", { name: "Full screen" }).query()).toBeNull();
    // Set directly because one pane offers no button to turn full screen on. The exit button has
    // to appear all the same, or the user could not leave that state.
    providerContainer.set(routerFullProvider, true);
    await expect.element(page.getByRole("button", { name: "Exit full screen" })).toBeVisible();
  });
});

describe("pages", () => {
  it("a covered page stays mounted and keeps its state", async () => {
    const delegate = makeDelegate();
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    // The button's name carries its count. Two clicks bring it to 2, so finding "home: 2" after
    // going back proves that Home kept its state; a fresh mount would start again at 0.
    await userEvent.click(button("home: 0"));
    await userEvent.click(button("home: 1"));
    await userEvent.click(button("open from home"));
    await settled();
    expect(page.getByTestId("page-home").query()).not.toBeNull();
    await expect.element(page.getByTestId("page-home")).not.toBeVisible();
    await userEvent.click(page.getByTestId("page-settings").getByRole("button", { name: "Back" }));
    await expect.element(button("home: 2")).toBeVisible();
    expect(delegate.mainStack).toHaveLength(1);
  });

  it("a pushed page slides in from its start", async () => {
    await render(<RouterApp delegate={makeDelegate()} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    // The last page layer in the document is the one just pushed. Its transform transition exists
    // only for a short while, so the poll looks every 10 ms to catch it before it ends.
    const slides = () =>
      [...document.querySelectorAll('.kv-route[data-kind="page"]')]
        .at(-1)
        ?.getAnimations()
        .some((animation) => animation instanceof CSSTransition && animation.transitionProperty === "transform");
    await expect.poll(slides, { interval: 10 }).toBe(true);
    await settled();
  });

  it("a page pushed again with the same key keeps its page and state", async () => {
    // Traced through pushPage: the first push finds Home on top, a different type, so `replace`
    // drops nothing. The second finds a Preview on top, drops it and pushes a new one under the
    // same key, so the stack still holds two pages.
    const delegate = makeDelegate(
      <Home next={() => <Preview key="preview" next={() => <Preview key="preview" />} replace />} replace />,
    );
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await settled();
    await userEvent.click(button("preview: 0"));
    const layer = document.querySelector('[data-route-key="page_preview"]');
    await userEvent.click(button("open from preview"));
    await settled();
    await expect.element(button("preview: 1")).toBeVisible();
    // toBe compares the element itself: a layer built anew with the same key would fail here, even
    // if it looked the same.
    expect(document.querySelector('[data-route-key="page_preview"]')).toBe(layer);
    expect(delegate.mainStack.map((stackPage) => stackPage.key)).toEqual([null, "page_preview"]);
  });

  it("a swipe from the left edge pops the page", async () => {
    const delegate = makeDelegate();
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("home: 0"));
    await userEvent.click(button("open from home"));
    await settled();
    // The drag starts 4 px from the page's left side and ends at 330 of the router's 390 px, far
    // enough to count as a pop.
    await userEvent.dragAndDrop(page.getByTestId("page-settings"), page.getByTestId("router-box"), {
      sourcePosition: { x: 4, y: 300 },
      targetPosition: { x: 330, y: 300 },
      steps: 6,
    });
    await expect.element(button("home: 1")).toBeVisible();
    expect(delegate.mainStack).toHaveLength(1);
  });

  it("a finger's swipe from the left edge pops the page", async () => {
    const delegate = makeDelegate();
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await settled();
    const box = routerBox();
    // The finger travels 314 px to the right and drifts 6 px down, so a swipe need not be
    // perfectly level. The length is polled because the stack may shrink only after the gesture
    // ends.
    await touchDrag(line([box.left + 6, box.top + 300], [box.left + 320, box.top + 306]));
    await expect.poll(() => delegate.mainStack.length).toBe(1);
  });

  it("a slow, short swipe puts the page back", async () => {
    const delegate = makeDelegate();
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await settled();
    const target = page.getByTestId("page-settings").element();
    const box = routerBox();
    // All events of the gesture share one pointerId, so the moves and the release belong to the
    // same finger as the press.
    const at = (x: number) => ({
      clientX: box.left + x,
      clientY: box.top + 300,
      pointerId: 7,
      bubbles: true,
      isPrimary: true,
    });
    target.dispatchEvent(new PointerEvent("pointerdown", { ...at(4), pointerType: "touch" }));
    target.dispatchEvent(new PointerEvent("pointermove", { ...at(60), pointerType: "touch" }));
    const settings = target.parentElement;
    // The page follows the finger by the distance moved, not by its position: from x = 4 to x = 60
    // is 56 px.
    expect(settings?.style.transform).toBe("translateX(56px)");
    // Resting before the release takes the speed out of the gesture, so the short distance alone
    // decides and the page goes back.
    await new Promise((resolve) => setTimeout(resolve, 150));
    target.dispatchEvent(new PointerEvent("pointerup", { ...at(60), pointerType: "touch" }));
    await expect.poll(() => settings?.style.transform).toBe("");
    expect(delegate.mainStack).toHaveLength(2);
    await expect.element(page.getByTestId("page-settings")).toBeVisible();
  });

  it("a tap at the edge reaches the view under it", async () => {
    await render(<RouterApp delegate={makeDelegate()} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await settled();
    // The point lies within the strip where a swipe may begin, over a control that leads back to
    // Home. Seeing Home's button again proves that the edge handling let the click through.
    await userEvent.click(page.getByTestId("page-settings"), { position: { x: 10, y: 28 } });
    await expect.element(button("home: 0")).toBeVisible();
  });
});

describe("the page's own gestures at the left edge", () => {
  // One mock serves the whole group, so showLongPage clears its calls before each use; otherwise a
  // press from one test would count in the next.
  const onLongPress = vi.fn();

  async function showLongPage() {
    onLongPress.mockClear();
    const delegate = makeDelegate(<Home next={() => <LongPage onLongPress={onLongPress} />} />);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await settled();
    return { delegate, scroller: page.getByTestId("long-scroller").element(), box: routerBox() };
  }

  it("a wheel at x = 10 scrolls the page", async () => {
    const { scroller, box } = await showLongPage();
    await wheel(box.left + 10, box.top + 400, 300);
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
  });

  it("a vertical touch scroll starting at x = 10 scrolls the page and pops nothing", async () => {
    const { delegate, scroller, box } = await showLongPage();
    // The finger moves 350 px up and only 4 px sideways, so it must be taken as a scroll although
    // it starts at the edge. The limit of 100 leaves room for a scroll shorter than the finger's
    // path.
    await touchDrag(line([box.left + 10, box.top + 600], [box.left + 14, box.top + 250]));
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(100);
    expect(delegate.mainStack).toHaveLength(2);
  });

  it("a long press at x = 10 reaches the page", async () => {
    const { box } = await showLongPage();
    await touchHold(box.left + 10, box.top + 100, 700);
    await expect.poll(() => onLongPress.mock.calls.length).toBe(1);
  });

  it("a swipe that claims the finger cancels the page's long press", async () => {
    const { delegate, box } = await showLongPage();
    // The finger goes down at 8, jumps to 20 and moves on to 60. That is enough to start the swipe
    // but too short to pop, so the stack still holds two pages at the end.
    await touchDrag([
      [box.left + 8, box.top + 100],
      ...line([box.left + 20, box.top + 100], [box.left + 60, box.top + 100], 4),
    ]);
    // As long as the hold that triggers a long press in the test before, so a press timer left
    // running would have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(delegate.mainStack).toHaveLength(2);
  });
});

describe("the back button", () => {
  it("pops the top page through the browser's history", async () => {
    const delegate = makeDelegate();
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await userEvent.click(button("open from settings"));
    await settled();
    // Three pages are open here, and each step back in history takes off exactly one: first the
    // preview, then Settings.
    history.back();
    await expect.element(page.getByTestId("page-settings")).toBeVisible();
    history.back();
    await expect.element(page.getByTestId("page-home")).toBeVisible();
    expect(delegate.mainStack).toHaveLength(1);
  });

  it("in two panes pops the main pane, never the secondary one", async () => {
    const delegate = makeDelegate(<Home next={() => <Settings next={() => <Preview />} />} />);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={1024} />);
    await userEvent.click(button("open from home"));
    await userEvent.click(button("open from settings"));
    await settled();
    // The secondary stack holds the editor it began with and the preview pushed above it. Going
    // back must shorten the main stack from 2 to 1 and leave these two alone, although the preview
    // was opened last.
    expect(delegate.secondaryStack).toHaveLength(2);
    history.back();
    await expect.poll(() => delegate.mainStack.length).toBe(1);
    expect(delegate.secondaryStack).toHaveLength(2);
  });

  it("closes a page on the root navigator first", async () => {
    // With `root` the page goes on the root navigator, so the delegate's main stack stays at 1.
    // Its width is the viewport's 1100 px rather than the router's 1024, because that navigator
    // lies around the router.
    const delegate = makeDelegate(<Home next={() => <Settings />} root />);
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={1024} />);
    await userEvent.click(button("open from home"));
    await expect.element(page.getByTestId("page-settings")).toBeVisible();
    expect(delegate.mainStack).toHaveLength(1);
    // It covers both panes.
    expect(rect(page.getByTestId("page-settings").element())?.width).toBe(1100);
    await settled();
    history.back();
    await expect.poll(() => page.getByTestId("page-settings").query()).toBeNull();
  });

  it("leaves the popup menu's back press to the menu", async () => {
    const delegate = makeDelegate();
    await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={390} />);
    await userEvent.click(button("open from home"));
    await settled();
    let menuClosed = 0;
    // The guard is registered after the page was pushed, so it takes the first back press: the
    // menu closes and the stack keeps both pages. It is used up by that press, and the second one
    // pops Settings.
    historyBackGuard(() => menuClosed++);
    history.back();
    await expect.poll(() => menuClosed).toBe(1);
    expect(delegate.mainStack).toHaveLength(2);
    history.back();
    await expect.poll(() => delegate.mainStack.length).toBe(1);
  });
});
