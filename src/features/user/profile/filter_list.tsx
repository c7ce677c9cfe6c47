/*
 * Draws a list page that knows nothing of the kind it shows: rows, result lookup and labels come
 * in as props, and four thin wrappers supply them. The values flow from an atom into a virtualised
 * list, and a tap passes the value's name to the result family, whose atom feeds the page pushed
 * on top. Order and counts are taken as the atom gives them; nothing is sorted here. Weathers and
 * moods also pass a label builder that turns a stored key into a glyph.
 */
import "./filter_list.css";
import { createElement, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { FilterData } from "../../../repositories/local/dao/statistics";
import type { Note } from "../../../repositories/local/models/models";
import { Trimly } from "../../../shared/packages/trimly";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { type Atom, useAtomValue } from "../../../shared/states";
import { Glyph } from "../../../widgets/icons/glyph";
import type { IconData } from "../../../widgets/icons/icon_data";
import { moodIcons } from "../../../widgets/icons/icon_mood_font";
import { weatherIcons } from "../../../widgets/icons/icon_weather_font";
import { FilterResult } from "./filter_result";
import {
  moodFiltersProvider,
  moodResultProvider,
  tagFiltersProvider,
  tagResultProvider,
  titleFiltersProvider,
  titleResultProvider,
  weatherFiltersProvider,
  weatherResultProvider,
} from "./state";

// Every value of one kind (titles, tags, weathers, moods) with how often it occurs, most frequent first;
// a row opens the notes that have it.

const GLYPH_SIZE = 20;

export interface FilterListProps {
  /**
   * Also part of the result page's key, so lists that can be open together need different titles.
   */
  readonly title: string;
  readonly filtersProvider: Atom<FilterData[]>;
  /**
   * Called on a tap and not while drawing, so a value's result atom is asked for only when its
   * page is opened.
   */
  readonly resultFamily: (name: string) => Atom<Note[]>;
  /** The row's label for a value; the value in bold when not given. */
  readonly labelBuilder?: (name: string) => ReactNode;
}

export function FilterList({ title, filtersProvider, resultFamily, labelBuilder }: FilterListProps) {
  const context = useViewContext();
  // Subscribes the page, so counts change and rows vanish while it is showing.
  const filters = useAtomValue(filtersProvider);

  const open = (name: string) => {
    // Keyed by list and value: a second tap on the row before its page shows opens no second page.
    const page = createElement(FilterResult, {
      key: `result:${title}:${name}`,
      title: name,
      provider: resultFamily(name),
    });
    RouterExtensions.push(context, page);
  };

  return (
    <div className="profile-subpage" data-page="filter-list">
      <MyAppBar title={title} />
      <Virtuoso
        className="profile-subpage__body"
        data={filters}
        computeItemKey={(_index, filter) => filter.name}
        itemContent={(index, { name, count }) => {
          // Only a null or undefined label falls back to bold text; an empty string from the
          // builder would stay as it is.
          const row = (
            <div className="filter-list__row">
              <span className="filter-list__label">{labelBuilder?.(name) ?? <b>{name}</b>}</span>
              <b>{count}</b>
            </div>
          );
          // The divider goes by position, so whichever value is first has none. The gesture label
          // carries name and count, since a glyph alone gives the row no readable name: "qingtian
          // 3".
          return (
            <div className={index > 0 ? "filter-list__item filter-list__item--divided" : "filter-list__item"}>
              {
                Trimly.of(row)
                  .ripple()
                  .gestures({ onTap: () => open(name), label: `${name} ${count}` }).view
              }
            </div>
          );
        }}
      />
    </div>
  );
}

/** The value's glyph, large; the stored key as text when the table has none for it. */
function glyphLabel(table: ReadonlyMap<string, IconData>) {
  // A key without an entry, such as "foggy-ish", is returned as plain text, so its row still has a
  // visible label.
  return (name: string): ReactNode => {
    const icon = table.get(name);
    return icon === undefined ? name : <Glyph icon={icon} size={GLYPH_SIZE} />;
  };
}

/**
 * Made once as the module loads, so every render passes the same function.
 */
const weatherLabel = glyphLabel(weatherIcons);
const moodLabel = glyphLabel(moodIcons);

/**
 * Without a label builder an empty title becomes an empty bold label, and its row shows just the
 * count.
 */
export function TitleFilterList({ title }: { readonly title: string }) {
  return <FilterList title={title} filtersProvider={titleFiltersProvider} resultFamily={titleResultProvider} />;
}

export function TagFilterList({ title }: { readonly title: string }) {
  return <FilterList title={title} filtersProvider={tagFiltersProvider} resultFamily={tagResultProvider} />;
}

export function WeatherFilterList({ title }: { readonly title: string }) {
  return (
    <FilterList
      title={title}
      filtersProvider={weatherFiltersProvider}
      resultFamily={weatherResultProvider}
      labelBuilder={weatherLabel}
    />
  );
}

export function MoodFilterList({ title }: { readonly title: string }) {
  return (
    <FilterList
      title={title}
      filtersProvider={moodFiltersProvider}
      resultFamily={moodResultProvider}
      labelBuilder={moodLabel}
    />
  );
}
