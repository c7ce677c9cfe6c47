import type { QuickActions } from "./quick_action";

// On the web the shortcuts are the web manifest's: each opens the app at an address whose query names the
// action ("/?action=day_note"). The manifest is written at build time, so the items set at run time only
// have to match it. The action is taken off the address once handled, so a reload does not repeat it.

/** The query parameter of a shortcut's address. */
export const QUICK_ACTION_PARAM = "action";

/** The address that opens the app with the action. */
export function shortcutUrl(type: string, base = "/"): string {
  return `${base}?${new URLSearchParams({ [QUICK_ACTION_PARAM]: type })}`;
}

export interface QuickActionEnv {
  readonly href: () => string;
  /** Shows another address without loading it. */
  readonly replaceUrl: (url: string) => void;
}

/** The launch address's action, and the address without it; none when it names no action. */
export function takeLaunchAction(href: string): { type: string; rest: string } | undefined {
  const url = new URL(href);
  const type = url.searchParams.get(QUICK_ACTION_PARAM);
  if (type === null || type === "") return undefined;
  url.searchParams.delete(QUICK_ACTION_PARAM);
  return { type, rest: `${url.pathname}${url.search}${url.hash}` };
}

export function createWebQuickActions(env: QuickActionEnv): QuickActions {
  let isLaunchTaken = false;
  return {
    initialize(handler) {
      if (isLaunchTaken) return;
      isLaunchTaken = true;
      const launch = takeLaunchAction(env.href());
      if (!launch) return;
      env.replaceUrl(launch.rest);
      queueMicrotask(() => handler(launch.type));
    },

    // The manifest already lists them; a page cannot change a manifest's shortcuts.
    async setShortcutItems() {},
  };
}
