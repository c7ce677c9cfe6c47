import { createElement } from "react";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import type { ViewContext } from "../../../shared/router/view_context";
import { favResultProvider } from "./state";

// The pages the profile opens. Each loads on first use, so none of them weighs on the app's start; each
// has a key of its own, so a second tap before its page shows opens no second page.

export type FilterKind = "titles" | "tags" | "weather" | "mood";

export const ProfilePages = {
  async openSearch(context: ViewContext): Promise<void> {
    const { SearchPage } = await import("../search/search");
    RouterExtensions.push(context, createElement(SearchPage, { key: "search" }));
  },

  async openGallery(context: ViewContext): Promise<void> {
    const { Gallery } = await import("./gallery");
    RouterExtensions.push(context, createElement(Gallery, { key: "gallery" }));
  },

  async openFavourites(context: ViewContext, title: string): Promise<void> {
    const { FilterResult } = await import("./filter_result");
    RouterExtensions.push(context, createElement(FilterResult, { key: "favs", title, provider: favResultProvider }));
  },

  async openFilterList(context: ViewContext, kind: FilterKind, title: string): Promise<void> {
    const lists = await import("./filter_list");
    const list = {
      titles: lists.TitleFilterList,
      tags: lists.TagFilterList,
      weather: lists.WeatherFilterList,
      mood: lists.MoodFilterList,
    }[kind];
    RouterExtensions.push(context, createElement(list, { key: `filters:${kind}`, title }));
  },
};
