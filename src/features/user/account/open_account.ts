import { createElement } from "react";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import type { ViewContext } from "../../../shared/router/view_context";

/**
 * Pushes the account page. It loads on first use, so it stays out of the app's first bundle; an account
 * page already on top is replaced, so a double tap opens one.
 */
export async function openAccount(context: ViewContext): Promise<void> {
  const { Account } = await import("./account");
  RouterExtensions.push(context, createElement(Account), { replace: true });
}
