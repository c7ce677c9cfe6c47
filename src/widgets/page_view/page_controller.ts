import type { Swiper } from "swiper/types";

// The controller of one pager (`PageView`): which page it shows and the moves asked of it from outside.
//
// Swiper reports the page it arrives on, not each page passed on the way: a drag is decided when it is let
// go, an animated move or a jump when it starts. `page` is written, and the listeners hear of it, at that
// moment only. So a view that follows the pager (a title, a badge) moves on with the release of a drag, and
// a move over several pages tells only of its target.

export type PageListener = (page: number) => void;

/** After this beyond its duration a move counts as over even when the browser never ended its transition. */
const MOVE_END_MARGIN_MS = 250;

let nextId = 0;

export class PageController {
  /** Tells controllers apart: a pager given another controller starts afresh on that one's page. */
  readonly id = ++nextId;
  /** The page the pager first opens at. */
  readonly initialPage: number;
  private current: number;
  private swiper: Swiper | undefined;
  private readonly listeners = new Set<PageListener>();
  private readonly restWaiters = new Set<() => void>();
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.initialPage = initialPage;
    this.current = initialPage;
  }

  /** The page shown, or moved to last; before a pager shows it, where the pager will open. */
  get page(): number {
    return this.current;
  }

  /** Whether a pager shows this controller. */
  get hasClients(): boolean {
    return this.swiper !== undefined;
  }

  /** Whether the pages are on their way: a move, or a released drag settling. */
  get isMoving(): boolean {
    return this.swiper?.animating === true;
  }

  /** Shows the page at once, without a slide. */
  jumpToPage(page: number): void {
    const swiper = this.swiper;
    if (swiper === undefined) {
      this.current = page;
      return;
    }
    swiper.slideTo(page, 0);
  }

  /** Slides to the page over `durationMs`; resolves once the pager is at rest. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    const swiper = this.swiper;
    if (swiper === undefined) {
      this.current = page;
      return Promise.resolve();
    }
    swiper.slideTo(page, durationMs);
    return this.whenAtRest(durationMs);
  }

  nextPage(durationMs: number): Promise<void> {
    return this.animateToPage(this.current + 1, durationMs);
  }

  previousPage(durationMs: number): Promise<void> {
    return this.animateToPage(this.current - 1, durationMs);
  }

  /** Resolves when no move is under way: at once, or when the current one ends. */
  whenAtRest(expectedMs = this.swiper?.params.speed ?? 0): Promise<void> {
    if (!this.isMoving) return Promise.resolve();
    return new Promise((resolve) => {
      this.restWaiters.add(resolve);
      clearTimeout(this.restTimer);
      this.restTimer = setTimeout(() => this.atRest(), expectedMs + MOVE_END_MARGIN_MS);
    });
  }

  /** Calls `listener` with each page the pager arrives on, until the returned function is called. */
  addListener(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Bound by the pager that shows this controller. */
  attach(swiper: Swiper): void {
    this.swiper = swiper;
    this.current = swiper.activeIndex;
  }

  detach(swiper: Swiper): void {
    if (this.swiper !== swiper) return;
    this.swiper = undefined;
    this.atRest();
  }

  /** Said by the pager when Swiper settles on a page. */
  arrive(page: number): void {
    if (page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener(page);
  }

  /** Said by the pager when a move has ended. */
  atRest(): void {
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
    const waiters = [...this.restWaiters];
    this.restWaiters.clear();
    for (const resolve of waiters) resolve();
  }
}
