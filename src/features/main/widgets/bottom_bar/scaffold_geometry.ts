import { createContext } from "react";
import { Rect } from "./geometry";

// Where the page around the bar put the bar and its floating button: the bar cuts its notch from this.

export interface ScaffoldGeometry {
  /** The top of the bottom bar in the page's coordinates; null before the first layout. */
  readonly bottomNavigationBarTop: number | null;
  /** The floating button's area in the page's coordinates, scaled by its current scale; null without one. */
  readonly floatingActionButtonArea: Rect | null;
}

/** The page's geometry as it is now, and word of each change. */
export interface GeometryListenable {
  readonly value: ScaffoldGeometry;
  subscribe(listener: () => void): () => void;
}

const NO_GEOMETRY: ScaffoldGeometry = { bottomNavigationBarTop: null, floatingActionButtonArea: null };

/** A page without a floating button: the bar keeps its plain outline. */
export const noScaffoldGeometry: GeometryListenable = {
  value: NO_GEOMETRY,
  subscribe: () => () => undefined,
};

/** The geometry of the enclosing page. */
export const ScaffoldGeometryContext = createContext<GeometryListenable>(noScaffoldGeometry);

/**
 * The geometry of a page whose round floating button is docked at the centre of its bottom bar: the
 * button's centre lies on the bar's top edge, halfway across the bar. It is measured when read, from the
 * same layout the bar measures itself in, so the two always agree, also halfway through a resize.
 */
export class CenterDockedGeometry implements GeometryListenable {
  private page: HTMLElement | null = null;
  private bar: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly buttonSize: number) {}

  get value(): ScaffoldGeometry {
    if (!this.page || !this.bar) return NO_GEOMETRY;
    const page = this.page.getBoundingClientRect();
    const bar = this.bar.getBoundingClientRect();
    const barTop = bar.top - page.top;
    const center = { x: bar.left - page.left + bar.width / 2, y: barTop };
    return {
      bottomNavigationBarTop: barTop,
      floatingActionButtonArea: Rect.fromCenter(center, this.buttonSize, this.buttonSize),
    };
  }

  /**
   * Follows the page and the bar's slot; null elements stop following. Listeners hear of the geometry from
   * the resize observer alone, after a layout, never from inside React's commit that attaches it.
   */
  attach(page: HTMLElement | null, bar: HTMLElement | null): void {
    this.observer?.disconnect();
    this.observer = null;
    this.page = page;
    this.bar = bar;
    if (page && bar) {
      // Its first report comes in the frame that attached it, after the painters below it measured in the
      // same layout: telling them again would only make them measure a layout their drawing just changed.
      let isFirst = true;
      this.observer = new ResizeObserver(() => {
        if (!isFirst) this.notify();
        isFirst = false;
      });
      this.observer.observe(page);
      this.observer.observe(bar);
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
