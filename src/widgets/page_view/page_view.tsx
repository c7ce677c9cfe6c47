import "swiper/css";
import "swiper/css/virtual";
import "./page_view.css";
import {
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import Swiper from "swiper";
import { Virtual } from "swiper/modules";
import type { Swiper as SwiperInstance } from "swiper/types";
import { afterNextFrame } from "../../platform/timing";
import { reportUncaught } from "../../shared/utils/error_guard";
import { CustomScrollBehavior } from "../../shared/utils/scroll";
import type { PageController } from "./page_controller";

// A horizontal pager over Swiper, one page filling the width. Pages are built when they come near: the
// page shown and its neighbours, and every page a move passes over; with `keepAlive` a page once built
// stays. Without `itemCount` the pager is endless: only the pages near the one shown are in the document
// (Swiper's virtual slides). The page shown and its changes are the controller's (`PageController`).

/**
 * The pages of an endless pager: one usually starts at 1000, and going this far forward takes thousands of
 * swipes. Kept small enough that the pages' offsets stay whole numbers of pixels in the compositor.
 */
export const ENDLESS_PAGE_COUNT = 10_000;
/** A released drag settles, and a move asked without a duration slides, over this long. */
const SETTLE_MS = 300;
/** Pages built on either side of the one shown, so a drag never reveals an empty page. */
const BUILT_AHEAD = 1;

export interface PageViewProps {
  readonly controller: PageController;
  /** The number of pages; endless when not given. */
  readonly itemCount?: number;
  readonly itemBuilder: (page: number) => ReactNode;
  /** The page the pager arrives on: when a drag is let go, or when a move starts. */
  readonly onPageChanged?: (page: number) => void;
  /** Whether a drag turns the pages (true when not given); moves of the controller work either way. */
  readonly allowSwipe?: boolean;
  /** Keeps a page built once it has been, so it keeps its state while others show. Not for endless pagers. */
  readonly keepAlive?: boolean;
  /**
   * Shows the first page by CSS alone and starts Swiper once that frame is drawn, so that its measuring
   * (a forced style and layout of everything in the pages) stays out of the task that opens the pager. The
   * pages turn from then on. Taken at mount. An endless pager shows the page and its neighbours until
   * Swiper tells it which pages to show.
   */
  readonly startAfterFirstFrame?: boolean;
  readonly className?: string;
  readonly pageClassName?: string;
}

/** The pager; given another controller, it starts afresh on that one's page with its pages built anew. */
export function PageView(props: PageViewProps) {
  return <Pager key={props.controller.id} {...props} />;
}

interface VirtualWindow {
  readonly from: number;
  readonly to: number;
  /** The first page's left: Swiper's pixels, or a percentage of the pager's width before Swiper is there. */
  readonly offset: number | string;
}

/** The window an endless pager shows on the page before Swiper starts: the one Swiper's first gives. */
function windowAround(page: number, count: number): VirtualWindow {
  const from = Math.max(0, page - BUILT_AHEAD);
  return { from, to: Math.min(count - 1, page + BUILT_AHEAD), offset: `${100 * from}%` };
}

function clampPage(page: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(page)), Math.max(0, count - 1));
}

function pagesAround(first: number, last: number, count: number): Set<number> {
  const pages = new Set<number>();
  const from = Math.max(0, Math.min(first, last) - BUILT_AHEAD);
  const to = Math.min(count - 1, Math.max(first, last) + BUILT_AHEAD);
  for (let page = from; page <= to; page += 1) pages.add(page);
  return pages;
}

function withPages(built: Set<number>, added: Set<number>): Set<number> {
  for (const page of added) if (!built.has(page)) return new Set([...built, ...added]);
  return built;
}

function isSamePages(a: Set<number>, b: Set<number>): boolean {
  return a.size === b.size && [...a].every((page) => b.has(page));
}

function isEditable(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("[contenteditable='true'], input, textarea, select") !== null;
}

/**
 * Two things Swiper does not do for a pager inside pages that swipe back and hold text: a mouse press on
 * editable text selects text instead of dragging the pages (touch still drags them), and a drag whose
 * pointer is cancelled (taken by the page's swipe back, or by the browser) stops and settles back.
 */
function guardDrags(element: HTMLElement, swiper: SwiperInstance, allowSwipe: () => boolean): () => void {
  const release = () => {
    if (!swiper.destroyed) swiper.allowTouchMove = allowSwipe();
    window.removeEventListener("pointerup", release, true);
    window.removeEventListener("pointercancel", release, true);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || !isEditable(event.target)) return;
    swiper.allowTouchMove = false;
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
  };
  const onPointerCancel = (event: PointerEvent) => {
    const touch = swiper.touchEventsData;
    if (swiper.destroyed || touch.pointerId !== event.pointerId || !touch.isTouched) return;
    Object.assign(touch, { isTouched: false, isMoved: false, startMoving: false, pointerId: null, touchId: null });
    swiper.slideTo(swiper.activeIndex, SETTLE_MS);
  };
  element.addEventListener("pointerdown", onPointerDown, true);
  element.addEventListener("pointercancel", onPointerCancel, true);
  return () => {
    release();
    element.removeEventListener("pointerdown", onPointerDown, true);
    element.removeEventListener("pointercancel", onPointerCancel, true);
  };
}

interface LatestProps {
  readonly onPageChanged: ((page: number) => void) | undefined;
  readonly allowSwipe: boolean;
  readonly keepAlive: boolean;
  readonly count: number;
}

/** What a pager's Swiper reads and writes of the view. */
interface SwiperBinding {
  readonly controller: PageController;
  readonly isEndless: boolean;
  readonly latest: RefObject<LatestProps>;
  readonly swiperRef: RefObject<SwiperInstance | null>;
  readonly setBuilt: Dispatch<SetStateAction<Set<number>>>;
  readonly setShown: Dispatch<SetStateAction<VirtualWindow | null>>;
}

/** Starts Swiper on the pager's markup at `initialPage`, bound to the controller; gives its end. */
function startSwiper(
  element: HTMLElement,
  { controller, isEndless, latest, swiperRef, setBuilt, setShown }: SwiperBinding,
  initialPage: number,
): () => void {
  const swiper = new Swiper(element, {
    ...CustomScrollBehavior,
    modules: isEndless ? [Virtual] : [],
    slidesPerView: 1,
    speed: SETTLE_MS,
    initialSlide: initialPage,
    allowTouchMove: latest.current.allowSwipe,
    runCallbacksOnInit: false,
    virtual: isEndless
      ? {
          enabled: true,
          slides: Array.from({ length: latest.current.count }, (_, page) => page),
          cache: false,
          renderExternal: ({ from, to, offset }) => setShown({ from, to, offset }),
          renderExternalUpdate: false,
        }
      : false,
  });
  swiperRef.current = swiper;
  controller.attach(swiper);
  swiper.on("slideChange", () => {
    const from = controller.page;
    const page = swiper.activeIndex;
    if (!isEndless) setBuilt((pages) => withPages(pages, pagesAround(from, page, latest.current.count)));
    if (page === from) return;
    controller.arrive(page);
    latest.current.onPageChanged?.(page);
  });
  swiper.on("transitionEnd", () => {
    controller.atRest();
    if (isEndless || latest.current.keepAlive) return;
    const around = pagesAround(swiper.activeIndex, swiper.activeIndex, latest.current.count);
    setBuilt((pages) => (isSamePages(pages, around) ? pages : around));
  });
  const stopGuard = guardDrags(element, swiper, () => latest.current.allowSwipe);
  return () => {
    stopGuard();
    controller.detach(swiper);
    swiperRef.current = null;
    swiper.destroy(true, false);
  };
}

function Pager({
  controller,
  itemCount,
  itemBuilder,
  onPageChanged,
  allowSwipe = true,
  keepAlive = false,
  startAfterFirstFrame = false,
  className,
  pageClassName,
}: PageViewProps) {
  const isEndless = itemCount === undefined;
  const count = itemCount ?? ENDLESS_PAGE_COUNT;
  const root = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<SwiperInstance | null>(null);
  const [built, setBuilt] = useState(() => {
    const page = clampPage(controller.page, count);
    return pagesAround(page, page, count);
  });
  const [isDeferred] = useState(startAfterFirstFrame);
  const [shown, setShown] = useState<VirtualWindow | null>(() =>
    isEndless && isDeferred ? windowAround(clampPage(controller.page, count), count) : null,
  );
  const latest = useRef<LatestProps>({ onPageChanged, allowSwipe, keepAlive, count });
  useLayoutEffect(() => {
    latest.current = { onPageChanged, allowSwipe, keepAlive, count };
  });

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const binding: SwiperBinding = { controller, isEndless, latest, swiperRef, setBuilt, setShown };
    const shownPage = clampPage(controller.page, latest.current.count);
    if (!isDeferred) return startSwiper(element, binding, shownPage);
    // Until Swiper is there, the wrapper stands at the page by CSS; Swiper's own offset replaces it.
    const wrapper = element.querySelector<HTMLElement>(":scope > .swiper-wrapper");
    if (wrapper !== null) wrapper.style.transform = `translate3d(${-100 * shownPage}%, 0, 0)`;
    let isLive = true;
    let stop: (() => void) | undefined;
    afterNextFrame()
      .then(() => {
        if (!isLive) return;
        const page = clampPage(controller.page, latest.current.count);
        setBuilt((pages) => withPages(pages, pagesAround(page, page, latest.current.count)));
        // Swiper starts on the page shown; a move asked meanwhile only set the controller's page, so it is
        // made now, and told like any other arrival.
        stop = startSwiper(element, binding, shownPage);
        if (page !== shownPage) swiperRef.current?.slideTo(page, 0);
      })
      .catch(reportUncaught);
    return () => {
      isLive = false;
      stop?.();
    };
    // A new count of pages once Swiper is there is Swiper's update (below), so it is read through `latest`.
  }, [controller, isEndless, isDeferred]);

  useEffect(() => {
    const swiper = swiperRef.current;
    if (swiper !== null && !swiper.destroyed) swiper.allowTouchMove = allowSwipe;
  }, [allowSwipe]);

  // Swiper measures the slides that React has put in place; a new count of pages changes the grid.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once React has drawn the new count of slides
  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (swiper === null || swiper.destroyed || isEndless) return;
    swiper.update();
  }, [count, isEndless]);

  useLayoutEffect(() => {
    const swiper = swiperRef.current;
    if (swiper === null || swiper.destroyed || shown === null) return;
    swiper.updateSlides();
    swiper.updateProgress();
    swiper.updateSlidesClasses();
  }, [shown]);

  const slideClass = ["swiper-slide", "kv-page-view-page", pageClassName].filter(Boolean).join(" ");
  const slides: ReactNode[] = [];
  if (isEndless) {
    if (shown !== null) {
      for (let page = shown.from; page <= shown.to; page += 1) {
        slides.push(
          <div key={page} className={slideClass} data-swiper-slide-index={page} style={{ left: shown.offset }}>
            {itemBuilder(page)}
          </div>,
        );
      }
    }
  } else {
    for (let page = 0; page < count; page += 1) {
      slides.push(
        <div key={page} className={slideClass}>
          {built.has(page) ? itemBuilder(page) : null}
        </div>,
      );
    }
  }

  return (
    <div ref={root} className={["swiper", "kv-page-view", className].filter(Boolean).join(" ")}>
      <div className="swiper-wrapper">{slides}</div>
    </div>
  );
}
