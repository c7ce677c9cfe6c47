/*
 * Lays items out in columns inside a scrolling box and mounts just those near the visible part.
 * The scroller's size and scroll position are held as state; from its width comes the column
 * width, from that a height per item, and from the heights the placements and the total height
 * that the scrollbar reflects. Tiles drawn without a known height are observed, and their measured
 * heights go back into the same calculation, so tiles below them may move after the first drawing.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { layoutMasonry, tilesInBand } from "./masonry_layout";

// A virtualised masonry: only the tiles within a screen's height of the visible part are mounted. A tile
// whose height is not known beforehand counts as a square until it has been drawn and measured.

export interface MasonryGridProps<T> {
  readonly items: readonly T[];
  /** Stays with the item when the list changes, so a measured height stays with its tile. */
  readonly itemKey: (item: T, index: number) => string;
  /** The tile's height in a column of that width, when known without drawing it. */
  readonly knownHeight: (item: T, columnWidth: number) => number | undefined;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * At least 1, since the column width is divided by it.
   */
  readonly columnCount: number;
  readonly gap: number;
  readonly className?: string;
}

/**
 * All in CSS pixels. The width leaves out the scroller's padding, while the height includes it.
 */
interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

/**
 * Starts at zero, so the first render has no column width and mounts no tile; the layout effect
 * then reads the real size before the browser paints.
 */
function useViewport(scroller: RefObject<HTMLDivElement | null>): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0, scrollTop: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const style = getComputedStyle(element);
      // The tiles lie in the content box: the scroller's padding is no room for them.
      const width = element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      setViewport((current) => {
        const next = { width: Math.max(0, width), height: element.clientHeight, scrollTop: element.scrollTop };
        const isSame =
          next.width === current.width && next.height === current.height && next.scrollTop === current.scrollTop;
        // Handing back the same object lets React skip the render when nothing has moved.
        return isSame ? current : next;
      });
    };
    const onScroll = () => {
      // Several scroll events within one frame share a single read; `read` sets `frame` back to 0
      // so that the next event can ask again.
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener("scroll", onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);
  return viewport;
}

/** Heights of drawn tiles by key: a new map whenever one changes. */
function useMeasuredHeights() {
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Made in a state initialiser so that one observer serves all tiles for the life of the grid.
  // Without ResizeObserver, tiles of unknown height stay square.
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => {
          const drawn = entries.flatMap((entry) => {
            const key = (entry.target as HTMLElement).dataset.masonryKey;
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            return key === undefined || height <= 0 ? [] : [[key, height] as const];
          });
          setHeights((current) => {
            // A key without a height counts as -1, so its first positive height passes. After
            // that, changes under half a pixel are dropped: 120 to 120.3 keeps the map, and with
            // it the layout.
            const changed = drawn.filter(([key, height]) => Math.abs((current.get(key) ?? -1) - height) >= 0.5);
            return changed.length === 0 ? current : new Map([...current, ...changed]);
          });
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // Used as a ref, so its identity must stay stable: a new function on each render would make
  // React unobserve and observe the tile again. The height remains in the map after unobserving,
  // ready for when the tile scrolls back.
  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (element === null || observer === undefined) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
  return { heights, measure };
}

export function MasonryGrid<T>({
  items,
  itemKey,
  knownHeight,
  renderItem,
  columnCount,
  gap,
  className,
}: MasonryGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const viewport = useViewport(scroller);
  const measured = useMeasuredHeights();
  // A content width of 390 with two columns and a gap of 5 gives (390 - 5) / 2 = 192.5.
  const columnWidth = Math.max(0, (viewport.width - gap * (columnCount - 1)) / columnCount);

  const tiles = useMemo(
    () =>
      items.map((item, index) => {
        const key = itemKey(item, index);
        const known = knownHeight(item, columnWidth);
        return { item, key, known, height: known ?? measured.heights.get(key) ?? columnWidth };
      }),
    [items, itemKey, knownHeight, columnWidth, measured.heights],
  );
  const layout = useMemo(
    () =>
      layoutMasonry(
        tiles.map((tile) => tile.height),
        columnCount,
        gap,
      ),
    [tiles, columnCount, gap],
  );
  // Scrolled to 1000 in a box 600 high, the band runs from 400 to 2200. At zero width nothing is
  // mounted.
  const shown =
    columnWidth > 0
      ? tilesInBand(layout, viewport.scrollTop - viewport.height, viewport.scrollTop + 2 * viewport.height)
      : [];

  return (
    <div ref={scroller} className={className} style={{ overflowY: "auto", overscrollBehaviorY: "contain" }}>
      <div style={{ position: "relative", height: layout.height }}>
        {shown.map((index) => {
          const tile = tiles[index];
          const placement = layout.placements[index];
          if (tile === undefined || placement === undefined) return null;
          // A tile of unknown height gets no fixed height, so its content decides it and the
          // observer can report it.
          return (
            <div
              key={tile.key}
              data-masonry-key={tile.key}
              ref={tile.known === undefined ? measured.measure : undefined}
              style={{
                position: "absolute",
                top: placement.top,
                left: placement.column * (columnWidth + gap),
                width: columnWidth,
                height: tile.known,
              }}
            >
              {renderItem(tile.item, index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
