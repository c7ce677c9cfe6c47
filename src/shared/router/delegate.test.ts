/*
 * Drives the router delegate without rendering anything: each test builds one, calls its push, pop
 * and layout methods in turn, and reads the two page stacks back after each step. Views come from
 * shared fixtures, and a counting source stands in for random keys so that generated keys can be
 * matched. The width passed to `layout` decides whether there is one stack or two, so the order of
 * `layout` and `push` calls matters in most tests. Where a navigator or a route is needed, a
 * hand-made object takes its place.
 */
import { describe, expect, it, vi } from "vitest";
import {
  countingRandom,
  Editor,
  MainNav,
  Panels,
  Preview,
  QuoteList,
  Settings,
  SPLIT_TYPES,
  view,
} from "./__fixtures__/views";
import { MainRouterDelegateNew } from "./delegate";
import type { MyPage } from "./my_page";
import type { NavigatorHandle, RouteHandle } from "./navigator_model";
import { ScreenSize, screenSizeOf } from "./page_stacks";

/**
 * The delegate starts without a layout: its screen size is undefined and its secondary stack
 * empty, so pushes land on the main stack until a test calls `layout` with a wide width. Each call
 * gets its own counter for keys, so tests don't share key numbers.
 */
function makeDelegate(homeViews = [view(MainNav)]) {
  // The fixture editor replaces the default one, which would otherwise pull the real note editor
  // into the secondary pane.
  return new MainRouterDelegateNew(homeViews, SPLIT_TYPES, {
    makeEditor: () => view(Editor),
    randomString: countingRandom(),
  });
}

/**
 * Pages are compared by the component they show, since whole page objects also carry a key and a
 * uid that differ from page to page.
 */
const types = (stack: readonly MyPage[]) => stack.map((page) => page.child.type);
const keys = (stack: readonly MyPage[]) => stack.map((page) => page.key);

describe("screen size", () => {
  // The limit itself still counts as normal: 700 stays in one pane, and the first width above it,
  // here 700.5, is large.
  it.each([
    [375, ScreenSize.normal],
    [700, ScreenSize.normal],
    [700.5, ScreenSize.large],
    [1024, ScreenSize.large],
  ])("a width of %d is %s", (width, size) => {
    expect(screenSizeOf(width)).toBe(size);
    // The same width goes through `layout` too, so the delegate's stored size is held to the same
    // limit as the plain function.
    const delegate = makeDelegate();
    delegate.layout(width);
    expect(delegate.screenSize).toBe(size);
  });
});

describe("MainRouterDelegateNew.push", () => {
  it("keys pages by the view's key, or by 10 random characters", () => {
    // Built without the `randomString` option on purpose, so that the default generator makes the
    // key of the settings page.
    const delegate = new MainRouterDelegateNew([view(MainNav)], SPLIT_TYPES);
    delegate.push(view(Settings));
    delegate.push(view(QuoteList, "quotes"));
    const [home, settings, quotes] = delegate.mainStack;
    // Home pages are made from their views alone, without a random part, so a view with no key
    // gives a page with a null key.
    expect(home?.key).toBeNull();
    expect(settings?.key).toMatch(/^page_[A-Za-z0-9]{10}$/);
    expect(quotes?.key).toBe("page_quotes");
  });

  it("with replace drops a top page of the same type, so a new preview takes the old one's key", () => {
    const delegate = makeDelegate();
    delegate.layout(375);
    delegate.push(view(Settings));
    delegate.push(view(Preview, "preview"), true);
    // Kept to compare with the page of the second push: the key must be equal, while the page
    // object must be a new one.
    const first = delegate.mainStack.at(-1);
    delegate.push(view(Preview, "preview"), true);
    expect(types(delegate.mainStack)).toEqual([MainNav, Settings, Preview]);
    expect(delegate.mainStack.at(-1)?.key).toBe(first?.key);
    expect(delegate.mainStack.at(-1)).not.toBe(first);
  });

  it("without replace keeps a top page of the same type", () => {
    const delegate = makeDelegate();
    delegate.push(view(Settings));
    delegate.push(view(Settings));
    expect(types(delegate.mainStack)).toEqual([MainNav, Settings, Settings]);
  });

  it("removes a lower page with the same key and everything above it", () => {
    const delegate = makeDelegate();
    delegate.push(view(QuoteList, "quotes"));
    delegate.push(view(Settings));
    delegate.push(view(Settings));
    // Before this push the stack is MainNav, quotes, Settings, Settings. The key `page_quotes` is
    // found at index 1, so that page and both above it go, and the new quotes page lands on top of
    // MainNav: two pages remain of five.
    delegate.push(view(QuoteList, "quotes"));
    expect(types(delegate.mainStack)).toEqual([MainNav, QuoteList]);
    expect(keys(delegate.mainStack)).toEqual([null, "page_quotes"]);
  });

  it("notifies the listeners once per change", () => {
    const delegate = makeDelegate();
    const listener = vi.fn();
    // Subscribed after construction and before the first push, so the three calls below must give
    // exactly three notifications, even where one call both removes a page and adds another.
    delegate.subscribe(listener);
    delegate.push(view(Settings));
    delegate.pushAndReplacement(view(QuoteList));
    delegate.popUntilSameAndPush(view(Editor));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("MainRouterDelegateNew.popUntilSameAndPush", () => {
  it("brings the editor to the top with its earlier key", () => {
    const delegate = makeDelegate();
    delegate.push(view(Editor));
    // The key was generated, so the only way the last assertion can hold is that the later call
    // reuses the earlier page's key instead of drawing a new one.
    const editorKey = delegate.mainStack.at(-1)?.key;
    delegate.push(view(Settings));
    delegate.popUntilSameAndPush(view(Editor));
    expect(types(delegate.mainStack)).toEqual([MainNav, Editor]);
    expect(delegate.mainStack.at(-1)?.key).toBe(editorKey);
  });

  it("pushes a new editor page with a random key when there is none", () => {
    const delegate = makeDelegate();
    delegate.push(view(Settings));
    delegate.popUntilSameAndPush(view(Editor));
    expect(types(delegate.mainStack)).toEqual([MainNav, Settings, Editor]);
    // The counting source gives keys of this form, which shows that the key was generated and not
    // taken from a page already in the stack.
    expect(delegate.mainStack.at(-1)?.key).toMatch(/^page_r\d+$/);
  });

  it("keeps the identity of an editor that is a keyless home page", () => {
    const delegate = makeDelegate([view(MainNav), view(Editor)]);
    // A keyless page can't be recognised by its key, so its uid is what shows that the editor on
    // top afterwards is still the same page.
    const homeEditor = delegate.mainStack[1];
    delegate.push(view(Settings));
    delegate.popUntilSameAndPush(view(Editor));
    expect(types(delegate.mainStack)).toEqual([MainNav, Editor]);
    expect(delegate.mainStack[1]?.key).toBeNull();
    expect(delegate.mainStack[1]?.uid).toBe(homeEditor?.uid);
  });
});

describe("MainRouterDelegateNew.pushAndReplacement", () => {
  it("replaces the top page with a fresh key", () => {
    const delegate = makeDelegate();
    delegate.push(view(Settings, "current"));
    // The view carries the key `current`, which an ordinary push would turn into `page_current`. A
    // replacement ignores it and draws a random key, so the new page doesn't pass for the one it
    // replaces.
    delegate.pushAndReplacement(view(Settings, "current"));
    expect(types(delegate.mainStack)).toEqual([MainNav, Settings]);
    expect(delegate.mainStack.at(-1)?.key).toMatch(/^page_r\d+$/);
  });
});

describe("split and merge", () => {
  // Laid out at 700 first, so all three pushes go to the main stack even though Editor is a split
  // type: MainNav, QuoteList, Editor, Panels.
  function withStack() {
    const delegate = makeDelegate();
    delegate.layout(700);
    delegate.push(view(QuoteList));
    delegate.push(view(Editor));
    delegate.push(view(Panels));
    return delegate;
  }

  it("widening moves the first split page and the pages above it to the secondary stack, without animation", () => {
    const delegate = withStack();
    // Half a pixel over the limit is enough to split. The cut falls at Editor, the first split
    // type, and Panels follows because it lies above it.
    delegate.layout(700.5);
    expect(types(delegate.mainStack)).toEqual([MainNav, QuoteList]);
    expect(types(delegate.secondaryStack)).toEqual([Editor, Panels]);
    expect(delegate.getSnapshot().animate).toBe(false);
    // `animate` belongs to a single change: the next push sets it back to true.
    delegate.push(view(Preview));
    expect(delegate.getSnapshot().animate).toBe(true);
  });

  it("narrowing again puts them back on top of the main stack", () => {
    const delegate = withStack();
    delegate.layout(1024);
    // The merge appends the secondary pages after the main ones, which restores the order they had
    // before the split.
    delegate.layout(700);
    expect(types(delegate.mainStack)).toEqual([MainNav, QuoteList, Editor, Panels]);
    expect(delegate.secondaryStack).toEqual([]);
  });

  it("widening without a split page leaves the main stack and fills the secondary pane with a keyless editor", () => {
    const delegate = makeDelegate();
    delegate.layout(375);
    delegate.push(view(Settings));
    const main = delegate.mainStack;
    delegate.layout(1024);
    expect(delegate.mainStack).toEqual(main);
    expect(types(delegate.secondaryStack)).toEqual([Editor]);
    // The filler editor is made like a home page, without a random key.
    expect(delegate.secondaryStack[0]?.key).toBeNull();
  });

  it("the first layout splits on a wide window", () => {
    const delegate = makeDelegate([view(MainNav), view(Editor)]);
    // The size goes from undefined straight to large, which counts as a change and splits the home
    // pages the delegate was built with.
    delegate.layout(1024);
    expect(types(delegate.mainStack)).toEqual([MainNav]);
    expect(types(delegate.secondaryStack)).toEqual([Editor]);
  });

  it("a resize within one size changes nothing and notifies nobody", () => {
    const delegate = makeDelegate();
    delegate.layout(800);
    // Added after the first `layout`, whose own notification would otherwise be counted. From 800
    // to 1200 the size stays large, so `layout` returns early.
    const listener = vi.fn();
    delegate.subscribe(listener);
    delegate.layout(1200);
    expect(listener).not.toHaveBeenCalled();
  });

  it("in the large layout split types go to the secondary stack and other views to the main one", () => {
    const delegate = makeDelegate();
    delegate.layout(1024);
    // Widening has already put the filler editor in the secondary stack, so Preview joins it there
    // instead of replacing it.
    delegate.push(view(Preview, "preview"));
    delegate.push(view(Settings));
    expect(types(delegate.secondaryStack)).toEqual([Editor, Preview]);
    expect(types(delegate.mainStack)).toEqual([MainNav, Settings]);
    // Compared by identity: `getStack` hands out the current stack itself, not a copy.
    expect(delegate.getStack(view(Panels))).toBe(delegate.secondaryStack);
  });

  it("in the normal layout every view goes to the main stack", () => {
    const delegate = makeDelegate();
    delegate.layout(700);
    delegate.push(view(Preview));
    expect(types(delegate.mainStack)).toEqual([MainNav, Preview]);
    expect(delegate.getStack(view(Preview))).toBe(delegate.mainStack);
  });
});

describe("pops", () => {
  it("a page's pop takes it off its own stack", () => {
    const delegate = makeDelegate();
    delegate.layout(1024);
    delegate.push(view(Preview));
    delegate.push(view(Settings));
    // Settings was pushed last but sits on the other stack; popping Preview must leave it alone.
    const preview = delegate.secondaryStack.at(-1) ?? null;
    expect(delegate.onPopSecondaryPage(fakeRoute(preview), undefined)).toBe(true);
    expect(types(delegate.secondaryStack)).toEqual([Editor]);
    expect(types(delegate.mainStack)).toEqual([MainNav, Settings]);
  });

  it("the back button asks the main navigator only", () => {
    const delegate = makeDelegate();
    // No navigator is attached to the key yet, so `popRoute` falls back to false.
    expect(delegate.popRoute()).toBe(false);
    // Both navigators would agree to pop, so only the choice made by `popRoute` keeps the
    // secondary one from being called.
    const main = fakeNavigator(true);
    const secondary = fakeNavigator(true);
    delegate.navigatorKey.current = main;
    delegate.secondaryNavigatorKey.current = secondary;
    expect(delegate.popRoute()).toBe(true);
    expect(main.maybePop).toHaveBeenCalledOnce();
    expect(secondary.maybePop).not.toHaveBeenCalled();
  });
});

/**
 * `pops` is the answer to both `maybePop` and `canPop`. The mocks record their calls, and
 * `satisfies` checks the shape without losing the mock types.
 */
function fakeNavigator(pops: boolean) {
  return {
    push: vi.fn(async () => undefined),
    pop: vi.fn(),
    maybePop: vi.fn(() => pops),
    canPop: () => pops,
    popUntil: vi.fn(),
    routes: [],
  } satisfies NavigatorHandle;
}

/**
 * The delegate's pop handling reads only `page` from a route; the other fields just complete the
 * type.
 */
function fakeRoute(page: MyPage | null): RouteHandle {
  return {
    id: 0,
    kind: "page",
    page,
    isPopup: false,
    barrierDismissible: false,
    isActive: true,
    isCurrent: true,
    isFirst: false,
    canPop: true,
    navigator: fakeNavigator(true),
  };
}
