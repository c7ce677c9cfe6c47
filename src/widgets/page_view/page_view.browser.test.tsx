/*
 * Drives the pager and its controller together in a real browser, with Swiper doing the moving.
 * Helpers render the pager in a frame of fixed width, read back which pages are built and which
 * one lies on screen, and send synthetic pointer events for drags. The tests compare three views
 * of one move: the controller's page, the calls made to listeners, and the position in the
 * document. What the controller does at once is asserted directly, while what follows through
 * rendering or a transition is mostly polled.
 */
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { PageController } from "./page_controller";
import { ENDLESS_PAGE_COUNT, PageView, type PageViewProps } from "./page_view";

/**
 * Drags are given as fractions of this: 0.6 of it is 180 pixels, more than half a page.
 */
const WIDTH = 300;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A page with a field of its own, so a test can see whether a page kept its state. */
function Item({ page }: { page: number }) {
  // The text lives in the component's state, so it is lost when the page is unmounted and survives
  // only if the page stays built.
  const [text, setText] = useState("");
  return (
    <div style={{ height: "100%" }}>
      <p>{`page ${page}`}</p>
      <input aria-label={`field ${page}`} value={text} onChange={(event) => setText(event.target.value)} />
      <div contentEditable suppressContentEditableWarning data-testid={`text ${page}`}>
        {`text of ${page}`}
      </div>
    </div>
  );
}

type Props = Omit<PageViewProps, "itemBuilder"> & { itemBuilder?: PageViewProps["itemBuilder"] };

function Frame({ children }: { children: ReactNode }) {
  return <div style={{ width: WIDTH, height: 200, position: "relative" }}>{children}</div>;
}

/**
 * The rerender it returns keeps the same default builder, so a test that changes one prop does not
 * change the builder along with it.
 */
async function showPager(props: Props) {
  const builder = props.itemBuilder ?? ((page: number) => <Item page={page} />);
  const screen = await render(
    <Frame>
      <PageView {...props} itemBuilder={builder} />
    </Frame>,
  );
  const rerender = (next: Props) =>
    screen.rerender(
      <Frame>
        <PageView {...next} itemBuilder={next.itemBuilder ?? builder} />
      </Frame>,
    );
  return { screen, rerender };
}

const pager = () => document.querySelector<HTMLElement>(".kv-page-view") as HTMLElement;

/** The pages in the document, by the text they show. */
function builtPages(): number[] {
  // Read in document order, so comparing with a list also checks that the pages stand in sequence.
  return [...pager().querySelectorAll("p")].map((p) => Number(p.textContent?.replace("page ", "")));
}

/** The page whose left edge lies on the pager's left edge. */
function pageOnScreen(): number | undefined {
  const left = pager().getBoundingClientRect().left;
  // Positions may be off by a fraction of a pixel. A paragraph outside a slide gives NaN, which
  // never compares as near, and while the pages are between two positions the result is undefined.
  const shown = [...pager().querySelectorAll("p")].find(
    (p) => Math.abs((p.closest(".swiper-slide")?.getBoundingClientRect().left ?? Number.NaN) - left) < 1,
  );
  return shown === undefined ? undefined : Number(shown.textContent?.replace("page ", ""));
}

const slideOf = (page: number) =>
  [...pager().querySelectorAll("p")].find((p) => p.textContent === `page ${page}`)?.closest(".swiper-slide");

interface DragOptions {
  readonly pointerType?: "touch" | "mouse";
  readonly target?: Element;
  /** Cancels the pointer after this many steps, as a swipe back that takes it over does. */
  readonly cancelAfter?: number;
}

/**
 * Presses in the middle of the pager and moves by `dx` in five steps, 16 ms apart; gives the release, so
 * that a test can look before it lets go.
 */
async function press(dx: number, { pointerType = "touch", target, cancelAfter }: DragOptions = {}) {
  // The events bubble, so they may start at an inner element and still reach the pager.
  const element = target ?? pager().querySelector(".swiper-slide-active") ?? pager();
  const box = pager().getBoundingClientRect();
  const y = box.top + 100;
  const start = box.left + WIDTH / 2;
  const init = { bubbles: true, cancelable: true, pointerId: 3, isPrimary: true, pointerType, button: 0 };
  element.dispatchEvent(new PointerEvent("pointerdown", { ...init, buttons: 1, clientX: start, clientY: y }));
  // For a dx of -180 the pointer starts 150 pixels from the pager's left edge and moves 36 at a
  // time, ending at -30. The events are dispatched on the element itself, so leaving the pager's
  // box does not matter.
  for (let step = 1; step <= 5; step += 1) {
    element.dispatchEvent(
      new PointerEvent("pointermove", { ...init, buttons: 1, clientX: start + (dx * step) / 5, clientY: y }),
    );
    await sleep(16);
    // The loop goes on after the cancel, so the later moves and the release still arrive and the
    // pager has to disregard them.
    if (step === cancelAfter) element.dispatchEvent(new PointerEvent("pointercancel", { ...init }));
  }
  return () => element.dispatchEvent(new PointerEvent("pointerup", { ...init, clientX: start + dx, clientY: y }));
}

async function drag(dx: number, options: DragOptions = {}) {
  const release = await press(dx, options);
  release();
}

describe("PageView with a count", () => {
  it("opens on the controller's page with its neighbours built, and a jump reports its page once", async () => {
    const controller = new PageController({ initialPage: 2 });
    const onPageChanged = vi.fn();
    const heard = vi.fn();
    controller.addListener(heard);
    await showPager({ controller, itemCount: 6, onPageChanged });
    expect(pageOnScreen()).toBe(2);
    expect(builtPages()).toEqual([1, 2, 3]);
    expect(controller.hasClients).toBe(true);

    controller.jumpToPage(5);
    // Asserted without waiting: Swiper reports a jump as it starts, and the controller writes its
    // page in that same call.
    expect(controller.page).toBe(5);
    expect(onPageChanged.mock.calls).toEqual([[5]]);
    expect(heard.mock.calls).toEqual([[5]]);
    await expect.poll(pageOnScreen).toBe(5);
    // The last page has a neighbour on one side only.
    await expect.poll(builtPages).toEqual([4, 5]);
  });

  it("tells of an animated move's target only, shows the pages it passes, and resolves at rest", async () => {
    const controller = new PageController();
    const onPageChanged = vi.fn();
    await showPager({ controller, itemCount: 6, onPageChanged });
    const moving = controller.animateToPage(4, 300);
    // The target is already the current page although the slide has only begun; isMoving is what
    // tells the two states apart.
    expect(controller.page).toBe(4);
    expect(controller.isMoving).toBe(true);
    // Pages 0 to 4 are passed or reached, and 5 is there as the target's neighbour. Once at rest,
    // the ones left behind go again.
    await expect.poll(builtPages).toEqual([0, 1, 2, 3, 4, 5]);
    await moving;
    expect(controller.isMoving).toBe(false);
    expect(onPageChanged.mock.calls).toEqual([[4]]);
    expect(pageOnScreen()).toBe(4);
    await expect.poll(builtPages).toEqual([3, 4, 5]);
  });

  it("steps with nextPage and previousPage, and stays put at either end", async () => {
    const controller = new PageController();
    const onPageChanged = vi.fn();
    await showPager({ controller, itemCount: 2, onPageChanged });
    // This asks for page -1, which Swiper holds at 0. The page has not changed, so no listener is
    // called.
    await controller.previousPage(100);
    expect(controller.page).toBe(0);
    await controller.nextPage(100);
    // The second step asks for page 2 of a pager that ends at 1, so it adds no call to the list
    // checked below.
    await controller.nextPage(100);
    expect(controller.page).toBe(1);
    expect(pageOnScreen()).toBe(1);
    await controller.previousPage(100);
    expect(onPageChanged.mock.calls).toEqual([[1], [0]]);
  });

  it.each([
    { keepAlive: true, kept: "typed" },
    { keepAlive: false, kept: "" },
  ])("with keepAlive $keepAlive, a page left and shown again keeps '$kept'", async ({ keepAlive, kept }) => {
    const controller = new PageController();
    const { screen } = await showPager({ controller, itemCount: 5, keepAlive });
    await screen.getByLabelText("field 0").fill("typed");
    // From page 4 only page 3 is a neighbour, so page 0 stays built only when keepAlive holds it.
    controller.jumpToPage(4);
    await expect.poll(pageOnScreen).toBe(4);
    controller.jumpToPage(0);
    await expect.poll(pageOnScreen).toBe(0);
    await expect.element(screen.getByLabelText("field 0")).toHaveValue(kept);
  });

  it("builds a page moved to before it shows, and opens on the page a controller was moved to", async () => {
    const controller = new PageController();
    // With no pager attached, the controller just records the page, and the pager has to open
    // there rather than on the initial one.
    controller.jumpToPage(3);
    await showPager({ controller, itemCount: 5 });
    expect(pageOnScreen()).toBe(3);
    expect(controller.page).toBe(3);
  });

  it("started after its first frame, shows its page by CSS until then and turns pages from then on", async () => {
    const controller = new PageController({ initialPage: 2 });
    const onPageChanged = vi.fn();
    let startedAtFirstFrame: boolean | undefined;
    // Requested before the render, so it notes whether Swiper was already attached when the next
    // frame came.
    requestAnimationFrame(() => {
      startedAtFirstFrame = controller.hasClients;
    });
    await showPager({ controller, itemCount: 6, onPageChanged, startAfterFirstFrame: true });
    // Swiper need not be running yet, so the page has to be in place by CSS.
    expect(pageOnScreen()).toBe(2);
    expect(builtPages()).toEqual([1, 2, 3]);
    await expect.poll(() => controller.hasClients).toBe(true);
    expect(startedAtFirstFrame).toBe(false);
    // Checked again after the start: Swiper taking over must not shift the page that CSS had
    // placed.
    expect(pageOnScreen()).toBe(2);

    await drag(-WIDTH * 0.6);
    await controller.whenAtRest();
    expect(controller.page).toBe(3);
    expect(pageOnScreen()).toBe(3);
    expect(onPageChanged.mock.calls).toEqual([[3]]);
  });

  it("endless and started after its first frame, shows its page and neighbours by CSS, then turns pages", async () => {
    const controller = new PageController({ initialPage: 1000 });
    const onPageChanged = vi.fn();
    let atFirstFrame: { started: boolean; onScreen: number | undefined } | undefined;
    // Records the position along with the start, since an endless pager must have page 1000 in
    // place before Swiper is there to move it.
    requestAnimationFrame(() => {
      atFirstFrame = { started: controller.hasClients, onScreen: pageOnScreen() };
    });
    await showPager({ controller, onPageChanged, startAfterFirstFrame: true });
    expect(builtPages()).toEqual([999, 1000, 1001]);
    expect(pageOnScreen()).toBe(1000);
    await expect.poll(() => controller.hasClients).toBe(true);
    expect(atFirstFrame).toEqual({ started: false, onScreen: 1000 });
    await expect.poll(pageOnScreen).toBe(1000);

    await drag(-WIDTH * 0.6);
    await controller.whenAtRest();
    expect(controller.page).toBe(1001);
    await expect.poll(pageOnScreen).toBe(1001);
    expect(onPageChanged.mock.calls).toEqual([[1001]]);
    await expect.poll(builtPages).toEqual([1000, 1001, 1002]);
  });

  it("started after its first frame, opens on a page the controller was moved to meanwhile", async () => {
    const controller = new PageController();
    await showPager({ controller, itemCount: 6, startAfterFirstFrame: true });
    // Swiper is not attached yet, so this only sets the controller's page. Attaching later
    // overwrites that page with Swiper's active index, so a start on page 0 would undo the move.
    controller.jumpToPage(4);
    await expect.poll(() => controller.hasClients).toBe(true);
    await expect.poll(pageOnScreen).toBe(4);
    await expect.poll(builtPages).toEqual(expect.arrayContaining([3, 4, 5]));
  });

  it.each([
    { kind: "endless", itemCount: undefined, from: 1000, to: 1003 },
    { kind: "of 6 pages", itemCount: 6, from: 1, to: 4 },
  ])(
    "$kind and started after its first frame, tells a move asked meanwhile as an arrival",
    async ({ itemCount, from, to }) => {
      const controller = new PageController({ initialPage: from });
      const onPageChanged = vi.fn();
      const heard: number[] = [];
      controller.addListener((page) => heard.push(page));
      await showPager({ controller, itemCount, onPageChanged, startAfterFirstFrame: true });
      expect(controller.hasClients).toBe(false);
      // Without Swiper this resolves at once, moves nothing and calls no listener. It is not
      // awaited, since its end says nothing about the pager.
      void controller.animateToPage(to, 200);
      await expect.poll(() => controller.hasClients).toBe(true);
      await expect.poll(pageOnScreen).toBe(to);
      expect(controller.page).toBe(to);
      // The move is told once, when the pager catches up with it, although the controller's page
      // had been set before.
      expect(onPageChanged.mock.calls).toEqual([[to]]);
      expect(heard).toEqual([to]);
      // Other pages may still be built at this point, so only the target and its neighbours are
      // required.
      await expect.poll(builtPages).toEqual(expect.arrayContaining([to - 1, to, to + 1]));
    },
  );

  it("takes a new count of pages", async () => {
    const controller = new PageController();
    const { rerender } = await showPager({ controller, itemCount: 2 });
    await rerender({ controller, itemCount: 4 });
    // Page 3 exists only under the new count; with two pages Swiper would have stopped at 1.
    await controller.animateToPage(3, 0);
    expect(controller.page).toBe(3);
    await expect.poll(pageOnScreen).toBe(3);
  });
});

describe("dragging a PageView", () => {
  it.each([
    { allowSwipe: true, pointerType: "touch", arrives: 1 },
    { allowSwipe: false, pointerType: "touch", arrives: 0 },
    { allowSwipe: true, pointerType: "mouse", arrives: 1 },
  ] as const)(
    "a $pointerType drag with allowSwipe $allowSwipe ends on page $arrives",
    async ({ allowSwipe, pointerType, arrives }) => {
      const controller = new PageController();
      const onPageChanged = vi.fn();
      await showPager({ controller, itemCount: 3, onPageChanged, allowSwipe });
      // The release is held back, so the next check sees a drag of 180 pixels that has not been
      // let go: no page may be reported yet.
      const release = await press(-WIDTH * 0.6, { pointerType });
      expect(onPageChanged).not.toHaveBeenCalled();
      release();
      await controller.whenAtRest();
      expect(controller.page).toBe(arrives);
      expect(pageOnScreen()).toBe(arrives);
      // A refused swipe must leave no call at all, not even one that reports the same page 0.
      expect(onPageChanged.mock.calls).toEqual(arrives === 0 ? [] : [[arrives]]);
    },
  );

  it("lets a mouse press on editable text select text, while a touch there still turns the page", async () => {
    const controller = new PageController();
    const { screen } = await showPager({ controller, itemCount: 3 });
    const text = screen.getByTestId("text 0").element();
    // Both drags cover the same distance from the same element; only the pointer type differs, so
    // that alone decides between selecting and turning.
    await drag(-WIDTH * 0.6, { pointerType: "mouse", target: text });
    await controller.whenAtRest();
    expect(pageOnScreen()).toBe(0);
    await drag(-WIDTH * 0.6, { pointerType: "touch", target: text });
    await controller.whenAtRest();
    expect(pageOnScreen()).toBe(1);
  });

  it("settles back, turning no page, when the pointer is taken away mid-drag", async () => {
    const controller = new PageController({ initialPage: 1 });
    const onPageChanged = vi.fn();
    await showPager({ controller, itemCount: 3, onPageChanged });
    // The cancel comes after two of five steps, 72 pixels towards page 0. The full 180 would have
    // been enough to turn the page.
    await drag(WIDTH * 0.6, { cancelAfter: 2 });
    await expect.poll(pageOnScreen).toBe(1);
    expect(controller.page).toBe(1);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});

describe("PageView on the page", () => {
  it("lies under a button laid over it", async () => {
    await render(
      <Frame>
        <PageView controller={new PageController()} itemCount={2} itemBuilder={(page) => <Item page={page} />} />
        <button type="button" style={{ position: "absolute", right: 10, bottom: 10 }}>
          over
        </button>
      </Frame>,
    );
    const button = document.querySelector("button") as HTMLButtonElement;
    const box = button.getBoundingClientRect();
    // elementFromPoint gives the topmost element, so a pager stacked above its later sibling would
    // be returned instead of the button.
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(button);
  });

  it("lets the browser pan from the start, so that the first touch changes no style inside it", async () => {
    const controller = new PageController();
    await showPager({ controller, itemCount: 3 });
    await expect.poll(() => controller.hasClients).toBe(true);
    expect(getComputedStyle(pager()).touchAction).toBe("auto");
    // This is the inline value, not the computed one. Its change after the touch proves that
    // Swiper's step ran, while the computed value has to stay the same.
    const before = pager().style.touchAction;
    document.dispatchEvent(new TouchEvent("touchstart", { bubbles: true }));
    // Swiper's own first-touch step sets what the style already says.
    expect(pager().style.touchAction).not.toBe(before);
    expect(getComputedStyle(pager()).touchAction).toBe("auto");
  });

  it("is not moved by a focus given to a page aside", async () => {
    const controller = new PageController();
    const { screen } = await showPager({ controller, itemCount: 3, keepAlive: true });
    screen.getByLabelText("field 1").element().focus();
    // A fixed wait, since polling would succeed at once and miss a scroll that comes a little
    // later.
    await sleep(50);
    // Browsers scroll a focused field into view, which would shift the pages while the controller
    // still names the old one.
    expect(pager().scrollLeft).toBe(0);
    expect(pageOnScreen()).toBe(0);
  });
});

describe("an endless PageView", () => {
  it("holds only the pages near the one shown, and moves within its bounds", async () => {
    const controller = new PageController({ initialPage: 1000 });
    const onPageChanged = vi.fn();
    await showPager({ controller, onPageChanged });
    // No itemCount is passed, which makes the pager endless; it still builds just the shown page
    // and one on either side.
    await expect.poll(builtPages).toEqual([999, 1000, 1001]);
    expect(pageOnScreen()).toBe(1000);

    await controller.nextPage(100);
    expect(onPageChanged.mock.calls).toEqual([[1001]]);
    await expect.poll(builtPages).toEqual([1000, 1001, 1002]);
    expect(pageOnScreen()).toBe(1001);

    controller.jumpToPage(0);
    // Page 0 is a real lower bound, so there is no neighbour before it and the step back below
    // stays where it is.
    await expect.poll(builtPages).toEqual([0, 1]);
    await controller.previousPage(100);
    expect(controller.page).toBe(0);
    // The highest page an endless pager can show, as pages count from 0.
    controller.jumpToPage(ENDLESS_PAGE_COUNT - 1);
    await expect.poll(pageOnScreen).toBe(ENDLESS_PAGE_COUNT - 1);
  });

  it("turns pages with a drag", async () => {
    const controller = new PageController({ initialPage: 1000 });
    await showPager({ controller });
    await expect.poll(pageOnScreen).toBe(1000);
    // A drag to the right brings in the earlier page, hence 999.
    await drag(WIDTH * 0.6);
    await controller.whenAtRest();
    expect(controller.page).toBe(999);
    await expect.poll(pageOnScreen).toBe(999);
  });

  it("starts afresh on a new controller's page, its pages built anew", async () => {
    const first = new PageController({ initialPage: 1000 });
    const onPageChanged = vi.fn();
    const { screen, rerender } = await showPager({ controller: first, onPageChanged });
    await first.nextPage(0);
    // Typed into a page that both controllers will build, so leftover state would show under the
    // second one.
    await screen.getByLabelText("field 1001").fill("typed");

    // It has the same initial page as the first, so only its identity can tell the pager to start
    // afresh.
    const second = new PageController({ initialPage: 1000 });
    await rerender({ controller: second, onPageChanged });
    await expect.poll(pageOnScreen).toBe(1000);
    expect(first.hasClients).toBe(false);
    // Still the one call from the first controller's move: opening on another controller's page is
    // not reported as an arrival.
    expect(onPageChanged.mock.calls).toEqual([[1001]]);
    await second.nextPage(0);
    // An empty field shows that page 1001 was mounted anew rather than carried over.
    await expect.element(screen.getByLabelText("field 1001")).toHaveValue("");
    expect(slideOf(1001)).toBeDefined();
  });
});
