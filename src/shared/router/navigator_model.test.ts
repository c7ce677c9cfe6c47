/*
 * Drives NavigatorModel directly, with no React rendering: a test builds a model from fixture
 * pages, changes it through setPages, push or a pop, and reads back the routes or the published
 * snapshot. The model has no timer of its own, so a test calls finishTransition in the view's
 * place to end a slide. The page constants are shared between tests, while each test makes its own
 * model.
 */
import { describe, expect, it, vi } from "vitest";
import { MainNav, Preview, QuoteList, Settings, view } from "./__fixtures__/views";
import { createPage, type MyPage } from "./my_page";
import { NavigatorModel, type RouteConfig, type RouteHandle } from "./navigator_model";
import { RouteObserver } from "./route_observer";

/**
 * Made without a key, so snapshots list it as `#` plus its uid; the other two pages go by their
 * page keys.
 */
const home = createPage(view(MainNav));
const quotes = createPage(view(QuoteList), "page_quotes");
const settings = createPage(view(Settings), "page_settings");

/** A navigator whose pop callback takes the page off its list, as the router's does. */
function navigatorOver(initial: readonly MyPage[]) {
  let pages = initial;
  const model = new NavigatorModel(pages, {
    // The callback only edits the local list and does not call setPages, so a test can look at the
    // model between the pop and the arrival of the new list, which sync delivers.
    onPopPage: (route) => {
      pages = pages.filter((page) => page !== route.page);
      return true;
    },
  });
  return {
    model,
    sync: (animate = true) => model.setPages(pages, animate),
    set: (next: readonly MyPage[]) => (pages = next),
  };
}

const dialog = (barrierDismissible = true): RouteConfig => ({ kind: "popup", barrierDismissible, build: () => null });
/**
 * Reads the snapshot rather than model.routes, because routes leaves out whatever is exiting.
 */
const phases = (model: NavigatorModel) => model.getSnapshot().entries.map((entry) => [entry.key, entry.phase]);

describe("NavigatorModel pages", () => {
  it("keeps the route of a page whose key stays, with the new page's view", () => {
    const { model } = navigatorOver([home, quotes]);
    const route = model.routes[1];
    // A different object with an equal key: the route is matched by key, not by object, and only
    // its page is swapped.
    const again = createPage(view(QuoteList), "page_quotes");
    model.setPages([home, again], true);
    expect(model.routes[1]).toBe(route);
    expect(model.routes[1]?.page).toBe(again);
  });

  it("slides in a new top page and slides out a popped one", () => {
    const { model } = navigatorOver([home]);
    model.setPages([home, quotes], true);
    expect(phases(model)).toEqual([
      [`#${home.uid}`, "idle"],
      ["page_quotes", "entering"],
    ]);
    // Held here because routes stops listing it once it is exiting, while its id is still needed
    // to end the slide.
    const quotesRoute = model.routes[1];
    if (!quotesRoute) throw new Error("no route");
    model.finishTransition(quotesRoute.id);
    model.setPages([home], true);
    expect(phases(model)).toEqual([
      [`#${home.uid}`, "idle"],
      ["page_quotes", "exiting"],
    ]);
    model.finishTransition(quotesRoute.id);
    expect(phases(model)).toEqual([[`#${home.uid}`, "idle"]]);
  });

  it("applies a change without animation when asked (a layout switch)", () => {
    const { model } = navigatorOver([home, quotes, settings]);
    // Two pages go at once and neither passes through a visible exiting phase, so no
    // finishTransition call is needed.
    model.setPages([home], false);
    expect(phases(model)).toEqual([[`#${home.uid}`, "idle"]]);
    model.setPages([home, settings], false);
    expect(phases(model)).toEqual([
      [`#${home.uid}`, "idle"],
      ["page_settings", "idle"],
    ]);
  });

  it("keeps a replaced top page drawn under the page that slides in over it", () => {
    const { model } = navigatorOver([home, quotes]);
    model.setPages([home, settings], true);
    expect(phases(model)).toEqual([
      [`#${home.uid}`, "idle"],
      ["page_quotes", "exiting"],
      ["page_settings", "entering"],
    ]);
    const entering = model.routes.at(-1);
    if (!entering) throw new Error("no route");
    // Ending the entrance of the new page is also what removes the replaced one beneath it; the
    // exiting route gets no call of its own.
    model.finishTransition(entering.id);
    expect(phases(model)).toEqual([
      [`#${home.uid}`, "idle"],
      ["page_settings", "idle"],
    ]);
  });

  it("hides covered pages but keeps them, and shifts the page under a moving one", () => {
    const { model } = navigatorOver([home, quotes]);
    model.setPages([home, quotes, settings], true);
    const flags = () => model.getSnapshot().entries.map(({ covered, shifted, isTop }) => ({ covered, shifted, isTop }));
    expect(flags()).toEqual([
      { covered: true, shifted: true, isTop: false },
      { covered: false, shifted: true, isTop: false },
      { covered: false, shifted: false, isTop: true },
    ]);
    // Settings turns to exiting, so quotes is the top again and slides back from its shifted
    // place. Home stays shifted because the nearest page above it is quotes, and stays covered
    // because quotes is at rest.
    model.pop();
    expect(flags()).toEqual([
      { covered: true, shifted: true, isTop: false },
      { covered: false, shifted: false, isTop: true },
      { covered: false, shifted: false, isTop: false },
    ]);
  });
});

describe("NavigatorModel pops", () => {
  it("pops a page through the pop callback and reports the end of its slide", () => {
    const { model, sync } = navigatorOver([home, quotes]);
    expect(model.maybePop()).toBe(true);
    expect(model.routes).toHaveLength(1);
    // The list without quotes arrives after the pop. The route is already exiting, so setPages
    // must let its slide go on instead of dropping it.
    sync();
    expect(phases(model)).toEqual([
      [`#${home.uid}`, "idle"],
      ["page_quotes", "exiting"],
    ]);
  });

  it("does not pop a page the callback refuses", () => {
    // The refusal leaves the top route active, which is how maybePop knows to answer false.
    const model = new NavigatorModel([home, quotes], { onPopPage: () => false });
    expect(model.maybePop()).toBe(false);
    expect(model.routes).toHaveLength(2);
  });

  it("never pops the only route with maybePop", () => {
    const { model } = navigatorOver([home]);
    expect(model.canPop()).toBe(false);
    expect(model.maybePop()).toBe(false);
    expect(model.routes).toHaveLength(1);
  });

  it("settles a pushed route with the result it is popped with", async () => {
    const { model } = navigatorOver([home]);
    const result = model.push<string>(dialog());
    expect(model.canPop()).toBe(true);
    model.pop("chosen");
    await expect(result).resolves.toBe("chosen");
  });

  it("popUntil closes the dialogs and stops at the page", () => {
    const { model } = navigatorOver([home, quotes]);
    void model.push(dialog());
    // barrierDismissible concerns taps outside the dialog, so a pop from code closes this one as
    // well.
    void model.push(dialog(false));
    model.popUntil((route) => !route.isPopup);
    expect(model.routes.map((route) => route.kind)).toEqual(["page", "page"]);
  });

  it("drops the dialogs of a page that leaves the list", async () => {
    const { model } = navigatorOver([home, quotes]);
    const result = model.push(dialog());
    // The dialog was the top route, so it is the one that animates out; quotes beneath it is
    // dropped at once. The waiting caller is released with undefined.
    model.setPages([home], true);
    expect(model.routes.map((route) => route.kind)).toEqual(["page"]);
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps a dialog above its page when the pages below change", () => {
    const { model } = navigatorOver([home, quotes]);
    void model.push(dialog());
    model.setPages([home, createPage(view(Preview), "page_preview"), quotes], true);
    // Home has a null key and falls back to its kind, hence the plain "page" in front.
    expect(model.routes.map((route) => route.page?.key ?? route.kind)).toEqual([
      "page",
      "page_preview",
      "page_quotes",
      "popup",
    ]);
  });
});

describe("route observers", () => {
  it("tell subscribed views about pushes and pops of their routes", () => {
    const observer = new RouteObserver();
    const model = new NavigatorModel([home], { observers: [observer], onPopPage: () => true });
    const below = aware();
    const homeRoute = model.routes[0] as RouteHandle;
    observer.subscribe(below, homeRoute);
    // The model reports nothing for its initial pages, so this call comes from subscribing.
    expect(below.didPush).toHaveBeenCalledOnce();

    model.setPages([home, quotes], true);
    expect(below.didPushNext).toHaveBeenCalledOnce();
    const top = aware();
    observer.subscribe(top, model.routes[1] as RouteHandle);

    // The page list still holds quotes; the callback's true is enough for the model to mark the
    // route exiting and tell the observers.
    model.pop();
    expect(top.didPop).toHaveBeenCalledOnce();
    expect(below.didPopNext).toHaveBeenCalledOnce();

    observer.unsubscribe(below);
    void model.push(dialog());
    // Still the one call from the push of quotes: the dialog came after the unsubscribe.
    expect(below.didPushNext).toHaveBeenCalledOnce();
  });
});

function aware() {
  return { didPush: vi.fn(), didPop: vi.fn(), didPushNext: vi.fn(), didPopNext: vi.fn() };
}
