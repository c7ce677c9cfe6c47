/*
 * Mounts chains of view operations in a real browser and checks what a user would meet: taps, long
 * presses, keyboard focus, ink, the action sheet, animated edges and measured sizes. Plain taps go
 * through `userEvent`, while timed holds go through `press`, which builds the pointer sequence
 * from `pointer` events and real waiting time. Small components give the menu and animation tests
 * state that can change between renders. The menu tests also share the module-level `context`,
 * which is filled in when their page renders and read afterwards to count routes, so a test must
 * render the page before it looks there.
 */
import { type ReactElement, useMemo } from "react";
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { createPage } from "../../router/my_page";
import { Navigator } from "../../router/navigator";
import { RootNavigator } from "../../router/root_navigator";
import { useViewContext, type ViewContext } from "../../router/view_context";
import { Trimly } from "./trimly";
import { TrimlyAnimatedBuilder } from "./trimly_animation";
import { TrimlyText } from "./trimly_text";
import { TrimlyTextSpan } from "./trimly_text_span";

/**
 * The fixed size keeps the synthetic pointer inside the target: a press lands at (10, 10), and a
 * move by 30 ends at (40, 10), still within 80 by 30.
 */
const block = (label: string) => <span style={{ display: "block", width: 80, height: 30 }}>{label}</span>;
/**
 * Looks the element up at once, without waiting, and throws when there is no match, so the view
 * has to be rendered before the call.
 */
const byText = (text: string) => page.getByText(text, { exact: true }).element();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Coordinates count from the target's top left corner, not the viewport's. The event bubbles, so a
 * detector around the target receives it too.
 */
function pointer(type: string, target: Element, { x = 10, y = 10 } = {}) {
  const box = target.getBoundingClientRect();
  const init = { bubbles: true, cancelable: true, button: 0, pointerId: 1, isPrimary: true };
  target.dispatchEvent(new PointerEvent(type, { ...init, clientX: box.left + x, clientY: box.top + y }));
}

/** Holds a press for the time, then lets go with the click a release makes. */
async function press(target: Element, holdMs: number, { moveBy = 0 } = {}) {
  pointer("pointerdown", target);
  // The move is sent before the wait, so it falls inside the hold and can still call off a pending
  // long press.
  if (moveBy > 0) pointer("pointermove", target, { x: 10 + moveBy });
  await sleep(holdMs);
  pointer("pointerup", target);
  // Dispatched pointer events do not make the browser produce a click, so it is sent by hand,
  // after `pointerup` as in a real release. Without it no case here could count a tap.
  (target as HTMLElement).click();
}

/**
 * Overwritten by each render of `MenuPage` and not reset between tests; every menu test renders
 * the page first, so it reads its own context.
 */
let context: ViewContext | undefined;

function MenuPage({ labels, onSelect }: { labels: string[]; onSelect: (index: number) => void }) {
  context = useViewContext();
  return Trimly.of(block("note")).actionsMenu(context, labels, onSelect).view;
}

function Settings({ durationMs, onBuild }: { durationMs: number; onBuild: (durationMs: number) => void }) {
  // The same child element across renders: only a change of the settings can build it again.
  const child = useMemo(
    () => (
      <TrimlyAnimatedBuilder
        builder={(model) => {
          // Reports the duration the builder was handed, so the recorded calls list each build in
          // order.
          onBuild(model.durationMs);
          return <span>{`${model.durationMs} ms`}</span>;
        }}
      />
    ),
    [onBuild],
  );
  return Trimly.of(child).ani(durationMs).view;
}

function Mover({ left }: { left: number }) {
  // `ani` comes last because its settings reach only what it wraps; the builder that `positioned`
  // makes reads the 300 ms from there.
  const view = Trimly.of(block("moving")).positioned({ animate: true, left, top: 0 }).ani(300).view;
  // `position: relative` makes this box the origin of the edges. The height is explicit because an
  // absolutely positioned child adds none.
  return <div style={{ position: "relative", height: 60 }}>{view}</div>;
}

describe("Trimly.gestures", () => {
  it("takes a plain tap even with only onLongPress, so an outer tap handler never runs", async () => {
    const outer = vi.fn();
    const onLongPress = vi.fn();
    // biome-ignore lint/a11y/useKeyWithClickEvents: a bare tap handler further out
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    await render(<div onClick={outer}>{Trimly.of(block("hold")).gestures({ onLongPress }).view}</div>);
    // The click would bubble from the span through the detector to the outer div, so zero outer
    // calls show that the detector ends it even though it has no tap handler to run.
    await userEvent.click(byText("hold"));
    expect(outer).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("runs onTap once per tap, also where the child paints nothing", async () => {
    const onTap = vi.fn();
    // The empty child leaves only 20 px of unpainted padding around it as the area to hit.
    await render(Trimly.of(block("")).p({ all: 20 }).gestures({ onTap }).view);
    const detector = document.querySelector(".trimly-gestures");
    if (detector === null) throw new Error("no detector");
    // (2, 2) lies in the padding, outside the child, so the tap is counted only if the detector
    // takes its whole box.
    await userEvent.click(detector, { position: { x: 2, y: 2 } });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row gives the hold in ms, the sideways move in px and the expected calls. The last row
  // holds for 650 ms, which alone would be a long press, but the move to x = 40 calls that off, so
  // the click at release counts as a tap.
  it.each([
    ["a press held past 500 ms is a long press, and its release no tap", 650, 0, { long: 1, tap: 0 }],
    ["a short press is a tap", 100, 0, { long: 0, tap: 1 }],
    ["a press that moves past the slop is no long press", 650, 30, { long: 0, tap: 1 }],
  ])("%s", async (_case, holdMs, moveBy, calls) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    await render(Trimly.of(block("press")).gestures({ onTap, onLongPress }).view);
    await press(byText("press"), holdMs, { moveBy });
    expect({ long: onLongPress.mock.calls.length, tap: onTap.mock.calls.length }).toEqual(calls);
  });

  it("gives a long press to the innermost detector only", async () => {
    const inner = vi.fn();
    const outer = vi.fn();
    // The press starts on the inner text and bubbles through both detectors, so both see the same
    // 650 ms hold; only the inner one may act on it.
    const view = Trimly.of(Trimly.of(block("nested")).gestures({ onLongPress: inner }))
      .p({ all: 10 })
      .gestures({
        onLongPress: outer,
      }).view;
    await render(view);
    await press(byText("nested"), 650);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("Trimly.gestures to the keyboard and assistive technology", () => {
  it("is a button named by its text that Tab reaches and Enter and Space press", async () => {
    const onTap = vi.fn();
    await render(
      <>
        <button type="button">before</button>
        {Trimly.of(block("open the note")).gestures({ onTap }).view}
      </>,
    );
    const target = page.getByRole("button", { name: "open the note" });
    // Clicking the first button puts the focus just before the detector, so a single Tab has to
    // land on it.
    await userEvent.click(page.getByRole("button", { name: "before" }));
    await userEvent.keyboard("{Tab}");
    await expect.element(target).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    expect(onTap).toHaveBeenCalledTimes(1);
    await userEvent.keyboard(" ");
    // The count is cumulative: one call from Enter, the second from Space.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("takes the caller's label as its name", async () => {
    // The span holds no text, so the button's name can come only from `label`.
    await render(
      Trimly.of(<span style={{ display: "block", width: 24, height: 24 }} />).gestures({
        onTap: vi.fn(),
        label: "Settings",
      }).view,
    );
    await expect.element(page.getByRole("button", { name: "Settings" })).toBeVisible();
  });

  it("without a tap, Enter does the long press; with one, the context-menu key does", async () => {
    const onTap = vi.fn();
    const onHoldOnly = vi.fn();
    const onHoldToo = vi.fn();
    await render(
      <>
        {Trimly.of(block("hold only")).gestures({ onLongPress: onHoldOnly }).view}
        {Trimly.of(block("tap or hold")).gestures({ onTap, onLongPress: onHoldToo }).view}
      </>,
    );
    // Focus is set directly, since this test is about the keys and not about the Tab order.
    page.getByRole("button", { name: "hold only" }).element().focus();
    await userEvent.keyboard("{Enter}");
    page.getByRole("button", { name: "tap or hold" }).element().focus();
    await userEvent.keyboard("{ContextMenu}");
    // In order: Enter ran the hold-only handler, the context-menu key ran the long press of the
    // second view, and its tap handler stayed idle.
    expect([onHoldOnly.mock.calls.length, onHoldToo.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it("leaves the controls it holds to be the controls, with nothing interactive nested", async () => {
    const onTap = vi.fn();
    await render(
      <>
        <button type="button">before</button>
        {
          Trimly.of(
            <label>
              Dark mode <input type="checkbox" />
            </label>,
          ).gestures({ onTap }).view
        }
      </>,
    );
    const detector = document.querySelector(".trimly-gestures");
    // With neither attribute the detector is no button and no Tab stop, so the next Tab goes from
    // the first button straight to the checkbox.
    expect([detector?.getAttribute("role"), detector?.getAttribute("tabindex")]).toEqual([null, null]);
    await userEvent.click(page.getByRole("button", { name: "before" }));
    await userEvent.keyboard("{Tab}");
    await expect.element(page.getByRole("checkbox", { name: "Dark mode" })).toHaveFocus();
  });

  it("inside another detector, is the only button of the two", async () => {
    const view = Trimly.of(Trimly.of(block("inner")).gestures({ onTap: vi.fn() }))
      .p({ all: 10 })
      .gestures({ onTap: vi.fn() }).view;
    await render(view);
    // Polled, so that the roles may settle after the first render.
    await expect.poll(() => document.querySelectorAll("[role='button']").length).toBe(1);
    await expect.element(page.getByRole("button", { name: "inner" })).toBeVisible();
  });

  it("shows a focus ring to the keyboard", async () => {
    await render(
      <>
        <button type="button">before</button>
        {Trimly.of(block("ringed")).gestures({ onTap: vi.fn() }).view}
      </>,
    );
    await userEvent.click(page.getByRole("button", { name: "before" }));
    await userEvent.keyboard("{Tab}");
    // Read after a real Tab press, so the style is the one that keyboard focus gives.
    const style = getComputedStyle(page.getByRole("button", { name: "ringed" }).element());
    expect([style.outlineStyle, style.outlineWidth]).toEqual(["solid", "2px"]);
  });
});

describe("Trimly.ripple", () => {
  it("splashes inside a gestures view without onTap and runs nothing", async () => {
    const outer = vi.fn();
    // biome-ignore lint/a11y/useKeyWithClickEvents: a bare tap handler further out
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    await render(<div onClick={outer}>{Trimly.of(block("ink")).ripple().gestures().view}</div>);
    // Counted as it appears: on a slow machine the splash may be over before the click returns.
    let splashes = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // `addedNodes` names only the root of each inserted subtree, so a splash counts when it is
        // itself the inserted node.
        splashes += [...record.addedNodes].filter(
          (node) => node instanceof Element && node.matches(".trimly-ink"),
        ).length;
      }
    });
    // Has to start before the click. It watches the whole body because a splash may be inserted at
    // any depth.
    observer.observe(document.body, { childList: true, subtree: true });
    await userEvent.click(byText("ink"));
    // Disconnecting drops records not yet delivered; the awaited click before it gives the
    // callback its chance to run.
    observer.disconnect();
    expect(splashes).toBeGreaterThan(0);
    expect(outer).not.toHaveBeenCalled();
  });

  it("shows no ink without an enclosing gestures view", async () => {
    await render(Trimly.of(block("dry")).ripple().view);
    await userEvent.click(byText("dry"));
    expect(document.querySelector(".trimly-ink")).toBeNull();
  });

  it("runs the handler of the enclosing gestures view once", async () => {
    const onTap = vi.fn();
    await render(Trimly.of(block("once")).ripple().gestures({ onTap }).view);
    await userEvent.click(byText("once"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("Trimly.actionsMenu", () => {
  // Opens the menu for each test and returns once the sheet is visible. `MenuPage` is the
  // navigator's only page, which is why the tests below expect one route when the sheet is gone.
  async function showMenu(labels: string[], onSelect: (index: number) => void) {
    await render(
      <RootNavigator>
        <div style={{ width: 390, height: 700, position: "relative" }}>
          <Navigator pages={[createPage(<MenuPage labels={labels} onSelect={onSelect} />)]} />
        </div>
      </RootNavigator>,
    );
    await press(byText("note"), 650);
    await expect.element(page.getByRole("dialog")).toBeVisible();
  }

  it("opens on a long press with one entry per label and a cancel entry, at the bottom", async () => {
    await showMenu(["Copy", "Delete"], vi.fn());
    const buttons = page.getByRole("dialog").getByRole("button").elements();
    expect(buttons.map((button) => button.textContent)).toEqual(["Copy", "Delete", "Cancel"]);
    const sheet = page.getByRole("dialog").element().getBoundingClientRect();
    // The host box is 700 px high, so the sheet's lower edge must lie below 660; the 40 px are
    // tolerance.
    expect(sheet.bottom).toBeGreaterThan(700 - 40);
  });

  it("closes the sheet first, then calls back with the chosen entry's own position", async () => {
    const routesAtCallback: number[] = [];
    // Reads the route count at the moment of the callback, since a check after the click could not
    // tell which came first. The fallback -1 can never pass for the expected 1.
    const onSelect = vi.fn(() => routesAtCallback.push(context?.navigator?.routes.length ?? -1));
    await showMenu(["Copy", "Delete", "Copy"], onSelect);
    // `nth` counts from 0, so this is the second "Copy", at position 2 of the labels. Finding the
    // position by its text would give 0 instead.
    await userEvent.click(page.getByRole("button", { name: "Copy" }).nth(1));
    expect(onSelect.mock.calls).toEqual([[2]]);
    expect(routesAtCallback).toEqual([1]);
    // The dialog may stay in the document for a while after its route is gone, so its removal is
    // polled.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("cancel only closes the sheet", async () => {
    const onSelect = vi.fn();
    await showMenu(["Copy"], onSelect);
    await userEvent.click(page.getByRole("button", { name: "Cancel" }));
    // Waits until the sheet is gone, so a callback made during the closing would be caught as
    // well.
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(context?.navigator?.routes).toHaveLength(1);
  });

  it("a second tap while the sheet closes does not pop the page below", async () => {
    const onSelect = vi.fn();
    await showMenu(["Copy"], onSelect);
    const copy = page.getByRole("button", { name: "Copy" }).element() as HTMLElement;
    // Two native clicks in a row with no await between them, so the second reaches the entry
    // before the sheet can leave the document. A second pop would take the page itself away.
    copy.click();
    copy.click();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(context?.navigator?.routes).toHaveLength(1);
  });
});

describe("Trimly.ani and positioned", () => {
  it("builds the animated child again for a new duration only", async () => {
    // One mock serves all three renders because it is the dependency of `useMemo` in `Settings`; a
    // new function would make a new child and build it again regardless of the duration.
    const onBuild = vi.fn();
    const screen = await render(<Settings durationMs={300} onBuild={onBuild} />);
    await screen.rerender(<Settings durationMs={300} onBuild={onBuild} />);
    // The second render with 300 adds no call: the child element is the same and the settings did
    // not change.
    expect(onBuild.mock.calls).toEqual([[300]]);
    await screen.rerender(<Settings durationMs={500} onBuild={onBuild} />);
    expect(onBuild.mock.calls).toEqual([[300], [500]]);
    await expect.element(page.getByText("500 ms")).toBeVisible();
  });

  // Measured from the host and not the viewport, so margins of the test page do not count.
  const offset = () => {
    const moving = byText("moving");
    return moving.getBoundingClientRect().left - (moving.closest("[data-host]")?.getBoundingClientRect().left ?? 0);
  };

  it("moves a positioned child to new edges over the duration, ease-in-out", async () => {
    const screen = await render(
      <div data-host>
        <Mover left={0} />
      </div>,
    );
    // `positioned` wraps the child directly, so the span's parent is the box that carries the
    // edges and the transition.
    const box = byText("moving").parentElement as HTMLElement;
    expect(getComputedStyle(box).transitionDuration).toBe("0.3s");
    expect(getComputedStyle(box).transitionTimingFunction).toBe("ease-in-out");

    await screen.rerender(
      <div data-host>
        <Mover left={200} />
      </div>,
    );
    // Held at its middle, so the check does not depend on when the machine draws frames.
    const [transition] = box.getAnimations();
    // Fails with a clear message when the new edge was applied at once, and narrows the type for
    // the lines below.
    if (!(transition instanceof CSSTransition)) throw new Error("no transition started");
    expect(transition.transitionProperty).toBe("left");
    transition.pause();
    // Half of the 300 ms. On the way from 0 to 200 the offset should then be 100, within half a
    // pixel.
    transition.currentTime = 150;
    expect(offset()).toBeCloseTo(100, 0); // ease-in-out is half way at half time
    transition.finish();
    expect(offset()).toBe(200);
  });
});

describe("layout boxes", () => {
  // Measures the child that holds the text, not the box around it, so the sizes show that the
  // child really fills its box.
  const sizeOf = (text: string) => {
    const box = byText(text).getBoundingClientRect();
    return [box.width, box.height];
  };
  // An inline child keeps its own small size, which leaves room around it to be centred in.
  const free = (label: string) => <span>{label}</span>;

  it.each<[string, (view: ReactElement) => ReactElement, number[]]>([
    [
      "constrained 40 by 22 makes the child exactly that",
      (v) => Trimly.of(v).constrained({ width: 40, height: 22 }).view,
      [40, 22],
    ],
    ["height 30 makes the child 30 high", (v) => Trimly.of(v).height(30).view, [200, 30]],
    ["aspectRatio makes a square of the width", (v) => Trimly.of(v).aspectRatio().view, [200, 200]],
  ])("%s", async (_case, wrap, size) => {
    // The parent's 200 px is where the width in the last two rows comes from; nothing in their
    // chains sets it.
    await render(<div style={{ width: 200 }}>{wrap(<div>child</div>)}</div>);
    expect(sizeOf("child")).toEqual(size);
  });

  it("expanded shares a row's free space by flex factor", async () => {
    await render(
      <div style={{ display: "flex", width: 300 }}>
        {Trimly.of(<div>one</div>).expanded(1).view}
        {Trimly.of(<div>two</div>).expanded(2).view}
      </div>,
    );
    // The flex basis is 0, so the texts' own widths do not matter: 300 px split 1 to 2 gives 100
    // and 200.
    expect([sizeOf("one")[0], sizeOf("two")[0]]).toEqual([100, 200]);
  });

  it("constrained with maxWidth 320 lets a wide child be no wider than 320", async () => {
    await render(<div style={{ width: 500 }}>{Trimly.of(<div>wide</div>).constrained({ maxWidth: 320 }).view}</div>);
    // Only an upper bound is given, so the box grows with its 500 px parent until it stops at 320.
    expect(sizeOf("wide")[0]).toBe(320);
  });

  it("center puts the child in the middle of the space it fills", async () => {
    await render(<div style={{ width: 200, height: 100 }}>{Trimly.of(free("mid")).center().view}</div>);
    const box = byText("mid").getBoundingClientRect();
    const area = byText("mid").parentElement?.getBoundingClientRect();
    // The area is 200 by 100, so its middle is 100 px from the left and, in the next check, 50 px
    // from the top.
    expect(box.left + box.width / 2).toBeCloseTo((area?.left ?? 0) + 100, 0);
    expect(box.top + box.height / 2).toBeCloseTo((area?.top ?? 0) + 50, 0);
  });
});

describe("icon font texts", () => {
  it("draws a text of IconFont code points as glyphs and keeps any other text as text", async () => {
    await render(
      <div>
        {TrimlyText.of("\ue604").fontFamily("IconFont").size(20).view}
        {TrimlyText.of("plain").fontFamily("IconFont").view}
      </div>,
    );
    // The glyph is found by its code point in hex, here e604, since no readable text is left to
    // search for.
    const glyph = document.querySelector("[data-glyph='e604']");
    expect(glyph?.querySelector("svg")?.getBoundingClientRect().width).toBe(20);
    // `byText` throws if the text was replaced, so the lookup itself is the real check.
    expect(byText("plain")).toBeTruthy();
  });

  it("a tappable span shows the click cursor and runs its handler", async () => {
    const onTap = vi.fn();
    await render(
      <p>
        {
          TrimlyTextSpan.of({
            text: "Read the ",
            children: [TrimlyTextSpan.of({ text: "agreement", onTap }).color("rgb(0, 0, 255)")],
          }).view
        }
      </p>,
    );
    // The exact match picks the inner span and not the sentence around it, so cursor and colour
    // are those of the tappable part.
    const link = byText("agreement");
    expect(getComputedStyle(link).cursor).toBe("pointer");
    expect(getComputedStyle(link).color).toBe("rgb(0, 0, 255)");
    await userEvent.click(link);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
