import { GapLocation, gapLocationText } from "./circular_notched_and_cornered_rectangle";
import { NonAppropriatePathException } from "./exceptions";

export type BarItem = { readonly kind: "tab"; readonly index: number } | { readonly kind: "gap" };

/** The row of a bar with `itemCount` tabs: the gap for the centre button sits halfway, so the count is even. */
export function barItems(itemCount: number): BarItem[] {
  if (itemCount % 2 !== 0) {
    throw new NonAppropriatePathException(
      `Odd count of icons along with ${gapLocationText(GapLocation.center)} causes render issue => consider set gapLocation to ${gapLocationText(GapLocation.end)}`,
    );
  }
  const items: BarItem[] = [];
  for (let index = 0; index < itemCount; index++) {
    if (index === itemCount / 2) items.push({ kind: "gap" });
    items.push({ kind: "tab", index });
  }
  return items;
}
