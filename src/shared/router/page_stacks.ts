// The page stacks of the main router as pure functions: every operation takes stacks and gives new ones.

import type { ReactElement } from "react";
import { createPage, freshPageKey, type MyPage, pageKeyOf } from "./my_page";

export const ScreenSize = {
  /** One navigator, full size. */
  normal: "normal",
  /** Two panes: the main pane and the secondary pane of the split types. */
  large: "large",
} as const;

export type ScreenSize = (typeof ScreenSize)[keyof typeof ScreenSize];

/** Widths above this split the window; exactly 700 stays one pane. */
export const SPLIT_WIDTH = 700;

export function screenSizeOf(maxWidth: number): ScreenSize {
  return maxWidth > SPLIT_WIDTH ? ScreenSize.large : ScreenSize.normal;
}

export interface PageStacks {
  readonly main: readonly MyPage[];
  readonly secondary: readonly MyPage[];
}

export type StackName = keyof PageStacks;

/** The secondary stack takes split-type views, but only while it holds pages (the large layout). */
export function stackFor(stacks: PageStacks, view: ReactElement, isSplitType: (view: ReactElement) => boolean) {
  return isSplitType(view) && stacks.secondary.length > 0 ? "secondary" : "main";
}

/**
 * Pushes a page for the view. With `replace`, a top page of the same view type goes first. A page that
 * already has the new key is removed with every page above it: the navigator then keeps its route and
 * state, and only the pages above it are popped.
 */
export function pushPage(
  stack: readonly MyPage[],
  view: ReactElement,
  replace: boolean,
  randomString?: () => string,
): MyPage[] {
  let next = [...stack];
  if (replace && next.at(-1)?.child.type === view.type) next.pop();
  const key = pageKeyOf(view, randomString);
  const same = next.findIndex((page) => page.key === key);
  if (same >= 0) next = next.slice(0, same);
  next.push(createPage(view, key));
  return next;
}

/**
 * Brings a page of the view's type to the top. The first such page from the bottom is removed with every
 * page above it and the new page takes over its identity (its key, or a keyless home page's uid), so the
 * navigator keeps that route and its state; without one, a page with a fresh key is pushed.
 */
export function popUntilSameAndPushPage(
  stack: readonly MyPage[],
  view: ReactElement,
  randomString?: () => string,
): MyPage[] {
  const same = stack.findIndex((page) => page.child.type === view.type);
  const found = stack[same];
  if (!found) return [...stack, createPage(view, freshPageKey(randomString))];
  return [...stack.slice(0, same), createPage(view, found.key, found.uid)];
}

/** Replaces the top page by a page for the view with a fresh key. */
export function replaceTopPage(stack: readonly MyPage[], view: ReactElement, randomString?: () => string): MyPage[] {
  const next = stack.slice(0, Math.max(0, stack.length - 1));
  next.push(createPage(view, freshPageKey(randomString)));
  return next;
}

/**
 * On becoming large: the first split-type page from the bottom and every page above it move to the
 * secondary stack; an empty secondary stack gets a keyless editor page.
 */
export function splitStacks(
  stacks: PageStacks,
  isSplitType: (view: ReactElement) => boolean,
  makeEditor: () => ReactElement,
): PageStacks {
  const first = stacks.main.findIndex((page) => isSplitType(page.child));
  let main = stacks.main;
  let secondary = stacks.secondary;
  if (first >= 0) {
    secondary = stacks.main.slice(first);
    main = stacks.main.slice(0, first);
  }
  if (secondary.length === 0) secondary = [createPage(makeEditor())];
  return { main, secondary };
}

/** On becoming normal: the secondary pages go back on top of the main stack. */
export function mergeStacks(stacks: PageStacks): PageStacks {
  return { main: [...stacks.main, ...stacks.secondary], secondary: [] };
}

/** The stack without its top page (a navigator's pop). */
export function popPage(stack: readonly MyPage[]): MyPage[] {
  return stack.slice(0, Math.max(0, stack.length - 1));
}
