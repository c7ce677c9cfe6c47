/*
 * Runs the main navigation in a real browser and checks what a user meets: the pager with its
 * tabs, the bar's measurements, keyboard focus, the deferred profile page and the centre button
 * that opens the day note. `renderNav` joins a new router delegate to the dispatcher made before
 * the test, and mounts both in a box of phone size unless a test passes another. The database and
 * the atoms in `providerContainer` are shared by the whole file, so a test that depends on an atom
 * sets it first. Slides and deferred loads take time, so most results are polled for.
 */
import { Dexie } from "dexie";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { db } from "../../repositories/local/db";
import { indexedDbName } from "../../repositories/local/db/policy";
import { DateTime } from "../../repositories/local/models/date_time";
import { NoteType, NoteTypeId } from "../../repositories/local/models/note_type";
import { config } from "../../shared/config/config";
import { RouterApp } from "../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../shared/router/delegate";
import { providerContainer } from "../../shared/states";
import { Editor } from "../note/editor/editor";
import { noteTypeProvider, typeActiveNTIFamily } from "../note/editor/state";
import { EditorPanels } from "../note/editor_panels";
import { NotePreview } from "../note/note_preview";
import { holdMirrorLoad } from "./__fixtures__/held_mirror";
import { MainNav } from "./main_nav";

// A stand-in for the profile page with a counter, to see that the page keeps its state while home shows.
vi.mock(import("../user/profile/profile"), () => {
  // The count lives in the component, so a remount would show 0 again. That is how the tests tell
  // a page that stayed mounted from one built anew.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {`profile: ${count}`}
      </button>
    );
  }
  // The heading is what `expectShown("Account")` finds. The tab of that name carries it as an
  // `aria-label`, which a text query does not match.
  return {
    UserProfile: () => (
      <>
        <h1>Account</h1>
        <Counter />
      </>
    ),
  };
});

const PHONE = { width: 390, height: 844 };

let dispatcher: BackButtonDispatcher;

// The database is deleted before it is opened, so that rows left by an earlier run can't reach
// these tests. The viewport is larger than the biggest box rendered here, 1024 by 768.
beforeAll(async () => {
  config.userDirPath = "/main-nav-test/userData";
  await Dexie.delete(indexedDbName(config.dbPath2));
  await db.initDatabase();
  await page.viewport(1100, 900);
});

beforeEach(() => {
  dispatcher = new BackButtonDispatcher(window);
});

afterEach(() => {
  dispatcher.dispose();
});

/**
 * Built anew on every call, because a delegate keeps its page stacks and a shared one would carry
 * an opened editor into the next test. The tablet test sees `Editor`, from the second list, land
 * in `secondaryStack`.
 */
function makeDelegate() {
  return new MainRouterDelegateNew([<MainNav key="main" />], [Editor, NotePreview, EditorPanels]);
}

async function renderNav(delegate = makeDelegate(), { width, height } = PHONE) {
  const screen = await render(<RouterApp delegate={delegate} dispatcher={dispatcher} width={width} height={height} />);
  return { delegate, screen };
}

const tabs = () => page.getByRole("tab");
const tab = (index: number) => tabs().nth(index);
/**
 * Undefined when nothing matches the selector, so callers read it with `?.`.
 */
const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
const routerBox = () => page.getByTestId("router-box").element().getBoundingClientRect();

/** Whether the element lies fully inside the router's box (the pager moves pages out to the side). */
function isOnScreen(element: Element): boolean {
  // Compares the sides only, not top or bottom, and forgives half a pixel of rounding. In a frame
  // from 0 to 390, a page slid out to the left starts near -390 and fails the first test.
  const rect = element.getBoundingClientRect();
  const frame = routerBox();
  return rect.left >= frame.left - 0.5 && rect.right <= frame.right + 0.5;
}

/**
 * Polls because a slide takes 300 ms. `element()` throws while the text is absent, and the poll
 * tries again after that too, so this also waits for a page that is not mounted yet.
 */
async function expectShown(text: string) {
  await expect.poll(() => isOnScreen(page.getByText(text, { exact: true }).element())).toBe(true);
}

/** Whether the page has fetched a module whose path ends so. */
const isFetched = (path: string) =>
  performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname.endsWith(path));

// First in the file: no test has opened the editor yet, so only the home screen can have loaded its code.
describe("the code behind the centre button", () => {
  it("loads once the home screen is drawn and the sections are in, and the editor then shows at once", async () => {
    // Vitest's own modules fill the default buffer of 250.
    performance.setResourceTimingBufferSize(100_000);
    // The baseline: without it, a module fetched before the render would make the polls below pass
    // for nothing.
    expect(isFetched("/editor_page.tsx")).toBe(false);
    await renderNav();
    // The preload waits for a frame, then for the mirror's load, and then fetches, which may take
    // longer than the one second a poll has by default.
    await expect.poll(() => isFetched("/editor_page.tsx"), { timeout: 5000 }).toBe(true);
    await expect.poll(() => isFetched("/rich_text_view.tsx"), { timeout: 5000 }).toBe(true);
    await expect.poll(() => isFetched("/editor_panels.tsx"), { timeout: 5000 }).toBe(true);

    await userEvent.click(page.getByRole("button", { name: "Diary" }));
    // Drawn by the tap's own render: no frame of the page waiting for its code.
    expect(document.querySelector("[data-testid='editor']")).not.toBeNull();
    // Read once and not polled: a poll would also pass if the loading page had shown first and
    // then gone.
    expect(document.querySelector(".kv-editor-loading")).toBeNull();
  });
});

describe("the pager", () => {
  it("opens on the home page and switches to the profile by its tab, and back", async () => {
    await renderNav();
    await expectShown("语录");
    await expect.element(tab(0)).toHaveAttribute("aria-selected", "true");

    await userEvent.click(tab(1));
    await expectShown("Account");
    // The pager's slide change selects the tab, not the tap itself, so the attribute may come
    // later than the click.
    await expect.element(tab(1)).toHaveAttribute("aria-selected", "true");
    await expect.element(tab(0)).toHaveAttribute("aria-selected", "false");
    // The home page stays mounted, so its text is still found, but one page width to the left of
    // the frame.
    expect(isOnScreen(page.getByText("语录", { exact: true }).element())).toBe(false);

    await userEvent.click(tab(0));
    await expectShown("语录");
    await expect.element(tab(0)).toHaveAttribute("aria-selected", "true");
  });

  it("keeps the profile page's state while the home page shows", async () => {
    await renderNav();
    await userEvent.click(tab(1));
    await expectShown("Account");
    // The button's name holds the count, so the second click finds its target only after the first
    // one has been rendered.
    await userEvent.click(page.getByRole("button", { name: "profile: 0" }));
    await userEvent.click(page.getByRole("button", { name: "profile: 1" }));
    await userEvent.click(tab(0));
    await expectShown("语录");
    await userEvent.click(tab(1));
    await expectShown("Account");
    await expect.element(page.getByRole("button", { name: "profile: 2" })).toBeVisible();
  });

  it("follows a swipe with the active tab", async () => {
    await renderNav();
    const pager = page.elementLocator(document.querySelector(".kv-main-nav-pager") ?? document.body);
    // Moves 290 px across a page 390 px wide, about three quarters of it. The steps give the pager
    // a run of moves to follow instead of a single jump.
    await userEvent.dragAndDrop(pager, pager, {
      sourcePosition: { x: 330, y: 300 },
      targetPosition: { x: 40, y: 300 },
      steps: 8,
    });
    await expectShown("Account");
    await expect.element(tab(1)).toHaveAttribute("aria-selected", "true");
  });

  it("pulses the new tab's icon up to 1.5 and back to 1", async () => {
    await renderNav();
    const content = tab(1).element().querySelector<HTMLElement>(".kv-bar-item-content");
    if (!content) throw new Error("no tab content");
    const scales: number[] = [];
    const observer = new MutationObserver(() => {
      // A transform that doesn't match gives NaN, which makes `Math.max` NaN as well and fails the
      // comparisons below instead of slipping through.
      scales.push(Number(/scale\(([\d.]+)\)/.exec(content.style.transform)?.[1] ?? Number.NaN));
    });
    // Watching starts before the click so that the first frames of the pulse are recorded.
    observer.observe(content, { attributes: true, attributeFilter: ["style"] });
    await userEvent.click(tab(1));
    // `at(-1)` is undefined until the first change, so this waits for the pulse to start as well
    // as to end.
    await expect.poll(() => scales.at(-1)).toBe(1);
    observer.disconnect();
    // Frames a loaded machine drops may miss the peak itself.
    expect(Math.max(...scales)).toBeGreaterThan(1);
    expect(Math.max(...scales)).toBeLessThanOrEqual(1.5);
    // The home tab, no longer active, stays at its size.
    expect(tab(0).element().querySelector<HTMLElement>(".kv-bar-item-content")?.style.transform).toBe("scale(1)");
  });
});

describe("the bar", () => {
  it("splits its width into two equal tabs beside the 72 px gap", async () => {
    await renderNav();
    const first = tab(0).element().getBoundingClientRect();
    const second = tab(1).element().getBoundingClientRect();
    // On the phone each tab gets (390 - 72) / 2 = 159 px.
    expect(first.width).toBeCloseTo((PHONE.width - 72) / 2, 1);
    expect(second.width).toBeCloseTo(first.width, 3);
    expect(second.left - first.right).toBeCloseTo(72, 1);
    expect(first.height).toBe(70);
  });

  // Each row holds a name, the router's box and the bar's expected width. In the 1024 px box the
  // bar spans the main pane, 375 px, and not the whole box.
  it.each([
    ["a phone", PHONE, 390],
    ["the main pane of a tablet", { width: 1024, height: 768 }, 375],
  ])("on %s cuts its notch around the centre button, which sits on the bar's top edge", async (_, size, width) => {
    await renderNav(makeDelegate(), size);
    const bar = box(".kv-main-nav-bar");
    const button = page.getByRole("button", { name: "Diary" }).element().getBoundingClientRect();
    expect(bar?.width).toBe(width);
    expect(button.width).toBe(56);
    // On the phone the centre is at 195, so the 56 px button starts at 167.
    expect(button.left + button.width / 2).toBeCloseTo((bar?.left ?? 0) + width / 2, 1);
    expect(button.top + button.height / 2).toBeCloseTo(bar?.top ?? 0, 1);

    const surface = document.querySelector<HTMLElement>(".kv-around-painter-child");
    // Polled because a resize observer draws the outline. The radius of 36 equals half the button,
    // 28, plus the notch margin of 8.
    await expect.poll(() => surface?.style.clipPath ?? "").toContain("A 36 36 0 0 0");
    // The shadow follows the same outline, one pixel lower.
    const shadow = document.querySelector("[data-shadow]");
    // The outline starts at the bottom left, climbs to the 8 px corner and runs along the top to
    // the notch. The x where the notch begins depends on the bar's width, so the pattern leaves it
    // open.
    expect(shadow?.getAttribute("d")).toMatch(/^M 0 70 L 0 8 A 8 8 0 0 1 8 0 L [\d.]+ 0 Q .* A 36 36 0 0 0 /);
    expect(shadow?.getAttribute("transform")).toBe("translate(0 1)");
  });
});

describe("the bar to the keyboard", () => {
  it("names each tab by its page and rings the tab the keyboard focuses", async () => {
    await renderNav();
    await expect.element(page.getByRole("tab", { name: "Home" })).toBeVisible();
    await expect.element(page.getByRole("tab", { name: "Account" })).toBeVisible();
    const profileTab = tab(1).element();
    // How many stops come before the tab is not fixed. The limit of 20 makes a tab that can't be
    // reached fail below instead of looping forever.
    for (let presses = 0; presses < 20 && document.activeElement !== profileTab; presses++) {
      await userEvent.keyboard("{Tab}");
    }
    expect(document.activeElement).toBe(profileTab);
    expect(getComputedStyle(profileTab).outlineStyle).toBe("solid");
  });
});

describe("while the mirror is still loading", () => {
  /** Long enough for what waits only for the first frame to have come. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  it("keeps the profile for later, and brings it once every section is in", async () => {
    // Held before the render, because the page reads whether the mirror is complete as it mounts.
    // The release sits in `finally` so that a failed check doesn't leave the load held for later
    // tests.
    const release = holdMirrorLoad();
    try {
      await renderNav();
      await expectShown("语录");
      // Absence can't be polled for, as it would hold at the first look. The pause gives a profile
      // that comes too early time to show.
      await settle();
      expect(page.getByText("Account", { exact: true }).query()).toBeNull();
    } finally {
      release();
    }
    // No tab was tapped, so the end of the load alone brings the profile.
    await expect.poll(() => page.getByText("Account", { exact: true }).query()).not.toBeNull();
  });

  it("keeps the profile brought by its tab, with its state, when home shows again", async () => {
    const release = holdMirrorLoad();
    try {
      await renderNav();
      await userEvent.click(tab(1));
      await expectShown("Account");
      await userEvent.click(page.getByRole("button", { name: "profile: 0" }));
      await userEvent.click(tab(0));
      await expectShown("语录");
      await settle();
      // The load is still held and home was the active page, so neither condition for the profile
      // was true in between. Had it been dropped, the count would be back at 0.
      await userEvent.click(tab(1));
      await expect.element(page.getByRole("button", { name: "profile: 1" })).toBeVisible();
    } finally {
      release();
    }
  });

  it("brings the profile at once when its tab is tapped", async () => {
    const release = holdMirrorLoad();
    try {
      await renderNav();
      await expectShown("语录");
      // With the load held, the pager's arrival at index 1 is what makes the profile due.
      await userEvent.click(tab(1));
      await expectShown("Account");
      await expect.element(tab(1)).toHaveAttribute("aria-selected", "true");
    } finally {
      release();
    }
  });
});

describe("the centre button", () => {
  it("opens today's day note in the editor", async () => {
    const { delegate } = await renderNav();
    // The spy still calls the real method, so the editor does open.
    const popUntilSameAndPush = vi.spyOn(delegate, "popUntilSameAndPush");
    // Starts from another note type and an old day, so that the checks below can pass only if the
    // button sets both.
    providerContainer.set(noteTypeProvider, NoteType.week);
    providerContainer.set(typeActiveNTIFamily(NoteType.day), NoteTypeId.of(NoteType.day, 20200101));
    const before = NoteTypeId.fromDate(NoteType.day, DateTime.now());

    await userEvent.click(page.getByRole("button", { name: "Diary" }));

    expect(popUntilSameAndPush).toHaveBeenCalledOnce();
    expect(popUntilSameAndPush.mock.calls[0]?.[0].type).toBe(Editor);
    expect(providerContainer.get(noteTypeProvider)).toBe(NoteType.day);
    // Today, or tomorrow should the test have run over midnight.
    const today = providerContainer.get(typeActiveNTIFamily(NoteType.day)).typeId;
    expect([before.typeId, before.add(1).typeId]).toContain(today);
    expect(delegate.mainStack.map((stackPage) => stackPage.child.type)).toEqual([MainNav, Editor]);
    // The editor, on its day tab.
    await expect.element(page.getByRole("tab", { name: "Day", selected: true })).toBeVisible();
  });

  it("brings the editor to the top of the secondary pane of a tablet", async () => {
    const { delegate } = await renderNav(makeDelegate(), { width: 1024, height: 768 });
    await userEvent.click(page.getByRole("button", { name: "Diary" }));
    // In the wide box the main stack keeps the navigation alone, where on the phone the editor is
    // pushed on top of it.
    expect(delegate.mainStack.map((stackPage) => stackPage.child.type)).toEqual([MainNav]);
    expect(delegate.secondaryStack.map((stackPage) => stackPage.child.type)).toEqual([Editor]);
  });
});
