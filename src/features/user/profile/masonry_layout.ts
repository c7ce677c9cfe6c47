// Where the tiles of a masonry go: in entry order, each into the column that is shortest so far (the
// leftmost of equal ones), one gap apart across and along.

export interface MasonryPlacement {
  readonly column: number;
  readonly top: number;
  readonly height: number;
}

export interface MasonryLayout {
  readonly placements: readonly MasonryPlacement[];
  /** The height of the tallest column, without a gap after its last tile. */
  readonly height: number;
}

export function layoutMasonry(heights: readonly number[], columnCount: number, gap: number): MasonryLayout {
  const bottoms = new Array<number>(columnCount).fill(0);
  const placements = heights.map((height) => {
    let column = 0;
    for (let i = 1; i < columnCount; i++) if ((bottoms[i] ?? 0) < (bottoms[column] ?? 0)) column = i;
    const top = bottoms[column] ?? 0;
    bottoms[column] = top + height + gap;
    return { column, top, height };
  });
  const tallest = Math.max(0, ...bottoms);
  return { placements, height: heights.length === 0 ? 0 : tallest - gap };
}

/** The positions of the tiles that reach into the band from `top` to `bottom`, in entry order. */
export function tilesInBand(layout: MasonryLayout, top: number, bottom: number): number[] {
  const shown: number[] = [];
  layout.placements.forEach((placement, index) => {
    if (placement.top < bottom && placement.top + placement.height > top) shown.push(index);
  });
  return shown;
}

/** The tile's height in a column of that width: by its stored size when both sides are known, else none. */
export function heightBySize(width: number | null, height: number | null, columnWidth: number): number | undefined {
  if (width === null || height === null || width <= 0 || height <= 0) return undefined;
  return (columnWidth * height) / width;
}
