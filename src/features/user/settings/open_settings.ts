import { createElement } from "react";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import type { ViewContext } from "../../../shared/router/view_context";

/**
 * Pushes the settings page. It loads on first use, so it stays out of the app's first bundle; a settings
 * page already on top is replaced, so a double tap opens one.
 */
export async function openSettings(context: ViewContext): Promise<void> {
  const { Settings } = await import("./settings");
  RouterExtensions.push(context, createElement(Settings), { replace: true });
}
