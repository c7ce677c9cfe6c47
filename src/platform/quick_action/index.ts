import type { QuickActions } from "./quick_action";
import { createWebQuickActions } from "./web_quick_action";

export type { QuickActions, ShortcutItem } from "./quick_action";
export { createWebQuickActions, QUICK_ACTION_PARAM, shortcutUrl, takeLaunchAction } from "./web_quick_action";

/** The page's quick actions: the launch address is read on `initialize`, not before. */
export const quickActions: QuickActions = createWebQuickActions({
  href: () => location.href,
  replaceUrl: (url) => history.replaceState(history.state, "", url),
});
