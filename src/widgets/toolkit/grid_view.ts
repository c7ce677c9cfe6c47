// The two grid layouts of the app: a note's sections, which fill the visible height with up to four
// rows, and a calendar month's days in rows of a fixed height. Tiles sit without spacing; in a
// right-to-left layout the columns run from the right, as CSS grids do by themselves.

import type { CSSProperties } from "react";

export interface GridLayout {
  readonly columns: number;
  readonly rowHeight: number;
}

/** From this width the note grid takes more columns. */
export const WIDE_NOTE_GRID = 600;
/** Rows that fill the viewport; more sections scroll. */
const MAX_VISIBLE_ROWS = 4;

function columnsForNote(count: number, width: number): number {
  if (count <= 2) return 1;
  if (width < WIDE_NOTE_GRID) return count <= 8 ? 2 : 3;
  if (count <= 4) return 2;
  return count <= 9 ? 3 : 4;
}

/** The section grid of a note in the editor. */
export class SliverGridDelegateForNote {
  constructor(readonly count: number) {}

  /** `width` is the grid's width, `height` its visible height. */
  getLayout(width: number, height: number): GridLayout {
    const columns = columnsForNote(this.count, width);
    // No sections: one row of the whole height, so the row height stays finite.
    const rows = Math.min(MAX_VISIBLE_ROWS, Math.max(1, Math.ceil(this.count / columns)));
    return { columns, rowHeight: height / rows };
  }
}

/** Equal columns of rows exactly `height` high: the day grid of a calendar month. */
export class SliverGridDelegateCountFixedHeight {
  constructor(
    readonly crossAxisCount = 7,
    readonly height = 42,
  ) {}

  getLayout(_width?: number, _height?: number): GridLayout {
    return { columns: this.crossAxisCount, rowHeight: this.height };
  }
}

/** A CSS grid with the layout's columns and rows. */
export function gridStyle(layout: GridLayout): CSSProperties {
  return {
    display: "grid",
    gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
    gridAutoRows: `${layout.rowHeight}px`,
    gap: 0,
  };
}
