import { createElement } from "react";
import { RouterExtensions } from "../../shared/router/router_extensions";
import type { ViewContext } from "../../shared/router/view_context";

export const QuoteContextExt = {
  /**
   * Pushes the quote list on the main router. Its pages load on first use, so they stay out of the app's
   * first bundle; a list already on top is replaced, so a double tap opens one.
   */
  async openQuoteList(context: ViewContext): Promise<void> {
    const { QuoteList } = await import("./list/quote_list");
    RouterExtensions.push(context, createElement(QuoteList), { replace: true });
  },
};
