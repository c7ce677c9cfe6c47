import type { ReactElement } from "react";
import { getRandomString } from "../utils/random_string";

/** What a page's view is recognised by: its component (a view's run-time type). */
export type ViewType = ReactElement["type"];

export const MyPageType = {
  /** iOS-style: slides in from the right, a swipe from the left edge pops it. */
  cupertino: "cupertino",
} as const;

export type MyPageType = (typeof MyPageType)[keyof typeof MyPageType];

/** One entry of a navigator's page list. */
export interface MyPage {
  readonly child: ReactElement;
  readonly type: MyPageType;
  readonly fullscreenDialog: false;
  readonly maintainState: true;
  /** "page_..." for pages that `push` makes; null for home pages and the editor a split adds. */
  readonly key: string | null;
  /** Tells keyless pages apart; never shown, never compared with a key. */
  readonly uid: number;
}

let nextUid = 0;

/** A page for the view; a given uid makes it the same page as the one that had it. */
export function createPage(child: ReactElement, key: string | null = null, uid: number = ++nextUid): MyPage {
  return { child, type: MyPageType.cupertino, fullscreenDialog: false, maintainState: true, key, uid };
}

/** "page_" and the view's own key, or 10 random characters when it has none. */
export function pageKeyOf(view: ReactElement, randomString: () => string = getRandomString): string {
  return `page_${view.key ?? randomString()}`;
}

export function freshPageKey(randomString: () => string = getRandomString): string {
  return `page_${randomString()}`;
}

/**
 * The page's identity in its navigator, also its React key: the same page key keeps its route and the
 * view's state. Keyless pages are known by their uid ("#" cannot start a page key).
 */
export function pageIdentity(page: MyPage): string {
  return page.key ?? `#${page.uid}`;
}
