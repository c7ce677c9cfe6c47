import { type RefObject, useEffect, useRef, useState } from "react";
import type { Swiper, SwiperOptions } from "swiper/types";
import { afterNextFrame, yieldToEventLoop } from "../../platform/timing";
import { reportUncaught } from "../../shared/utils/error_guard";

// A Swiper pager over markup the view renders itself ("swiper" > "swiper-wrapper" > "swiper-slide", with the
// pager's CSS): the first frame shows the first slide by CSS alone, and Swiper's code loads and takes the
// markup over once that frame is drawn, so it stays out of the app's first bundle. The slides stay the
// view's own elements throughout, so nothing in them is made again when Swiper takes over.

export interface DeferredSwiper {
  /** The container to render with the class "swiper". */
  readonly ref: RefObject<HTMLDivElement | null>;
  /** Slides to the page, or opens on it once Swiper is there. */
  slideTo(index: number, speed?: number): void;
}

export interface DeferredSwiperOptions extends Omit<SwiperOptions, "on"> {
  /** Called with each new active page; read anew at each change, so it may change between renders. */
  readonly onSlideChange?: (activeIndex: number) => void;
}

export function useDeferredSwiper(options: DeferredSwiperOptions): DeferredSwiper {
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const swiper = useRef<Swiper | undefined>(undefined);
  const pending = useRef<number | undefined>(undefined);
  const [control] = useState<DeferredSwiper>(() => ({
    ref,
    slideTo(index: number, speed?: number) {
      if (swiper.current) swiper.current.slideTo(index, speed);
      else pending.current = index;
    },
  }));

  useEffect(() => {
    let isLive = true;
    afterNextFrame()
      .then(() => (isLive ? import("swiper") : undefined))
      // Each start measures its slides (a forced layout) in a task of its own, not in the one that ran
      // Swiper's code and resolved every pager's import at once.
      .then(async (loaded) => {
        await yieldToEventLoop();
        return loaded;
      })
      .then((loaded) => {
        const container = ref.current;
        if (loaded === undefined || !isLive || container === null) return;
        const { onSlideChange: _, ...params } = latest.current;
        swiper.current = new loaded.default(container, {
          ...params,
          initialSlide: pending.current ?? params.initialSlide ?? 0,
          on: { slideChange: (instance) => latest.current.onSlideChange?.(instance.activeIndex) },
        });
        if (pending.current !== undefined) latest.current.onSlideChange?.(pending.current);
        pending.current = undefined;
      })
      .catch(reportUncaught);
    return () => {
      isLive = false;
      swiper.current?.destroy(true, false);
      swiper.current = undefined;
    };
  }, []);

  return control;
}
