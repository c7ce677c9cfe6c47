// The named-area grid of the profile's gallery card, by how many images it shows (at most five): the first
// image always fills the left column over the whole height.

export const GALLERY_PREVIEW_MAX = 5;

export interface GalleryPreviewLayout {
  /** Fractions of the width, one per column. */
  readonly columns: readonly number[];
  readonly rows: number;
  /** Row by row, the position of the image in each cell. */
  readonly areas: readonly (readonly number[])[];
}

const LAYOUTS: readonly GalleryPreviewLayout[] = [
  { columns: [1], rows: 1, areas: [[0]] },
  { columns: [1, 1], rows: 1, areas: [[0, 1]] },
  {
    columns: [1, 1],
    rows: 2,
    areas: [
      [0, 1],
      [0, 2],
    ],
  },
  {
    columns: [2, 1, 1],
    rows: 2,
    areas: [
      [0, 1, 1],
      [0, 2, 3],
    ],
  },
  {
    columns: [2, 1, 1],
    rows: 2,
    areas: [
      [0, 1, 2],
      [0, 3, 4],
    ],
  },
];

/** The layout for `count` images; none for no image. */
export function galleryPreviewLayout(count: number): GalleryPreviewLayout | undefined {
  if (count <= 0) return undefined;
  return LAYOUTS[Math.min(count, GALLERY_PREVIEW_MAX) - 1];
}

/** The layout as CSS grid properties, each image's area named "i<position>". */
export function galleryPreviewCss(layout: GalleryPreviewLayout): {
  gridTemplateColumns: string;
  gridTemplateRows: string;
  gridTemplateAreas: string;
} {
  return {
    gridTemplateColumns: layout.columns.map((fraction) => `${fraction}fr`).join(" "),
    gridTemplateRows: `repeat(${layout.rows}, 1fr)`,
    gridTemplateAreas: layout.areas.map((row) => `"${row.map((position) => `i${position}`).join(" ")}"`).join(" "),
  };
}
