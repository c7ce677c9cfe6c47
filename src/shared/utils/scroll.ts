import type { CSSProperties } from "react";
import type { SwiperOptions } from "swiper/types";

/**
 * The app's scroll behaviour for pagers (the main pager, the section editor's pager, the quote slides):
 * touch and mouse both drag, and the ends clamp without an overscroll bounce. Swiper settles a page with
 * its own easing over `speed`; there is no spring to tune on the web.
 */
export const CustomScrollBehavior = {
  simulateTouch: true,
  grabCursor: false,
  resistance: true,
  resistanceRatio: 0,
  touchReleaseOnEdges: true,
} as const satisfies SwiperOptions;

/** The same clamp for a native scrolling box: no bounce and no scroll chaining into the page behind. */
export const clampedScrollStyle: CSSProperties = {
  overscrollBehavior: "none",
};
