import "swiper/css";
import "./main_nav.css";
import { Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useS } from "../../generated/localization_scope";
import { afterNextFrame } from "../../platform/timing";
import { db } from "../../repositories/local/db";
import { useViewContext } from "../../shared/router/view_context";
import { cssColor, providerContainer, themeProvider, useAtomValue } from "../../shared/states";
import { preloadWhenIdle } from "../../shared/utils/preload";
import { CustomScrollBehavior } from "../../shared/utils/scroll";
import { useAfterFirstFrame } from "../../widgets/deferred/after_first_frame";
import { useOnceTrue } from "../../widgets/deferred/once_true";
import { Glyph } from "../../widgets/icons/glyph";
import { iconFont } from "../../widgets/icons/icon_font";
import { useDeferredSwiper } from "../../widgets/pager/deferred_swiper";
import { ProgressPage } from "../../widgets/progress_ring/progress_ring";
import { preloadEditor } from "../note/editor/editor";
import { EditorContextExt } from "../note/editor/open_editor";
import { editorPanelsPreloads } from "../note/editor_panels";
import { UserProfile } from "../user/user_profile";
import { Home } from "./home/home";
import { useMirrorComplete } from "./use_mirror_complete";
import { BottomNavBar } from "./widgets/bottom_bar/bottom_nav_bar";
import { CenterDockedGeometry, ScaffoldGeometryContext } from "./widgets/bottom_bar/scaffold_geometry";

/** The tab glyphs: home, then profile. */
const iconList = [iconFont(0xf27c), iconFont(0xe654)] as const;
const EDITOR_GLYPH = iconFont(0xe708);
/** The round centre button, docked on the bar's top edge. */
const BUTTON_SIZE = 56;
const TAB_ICON_SIZE = 24;
/** A tap on a tab slides the pager over this long; so does a swipe that is let go. */
const PAGE_ANIMATION_MS = 300;
const BAR_SHADOW_OFFSET_Y = 1;
const BAR_SHADOW_BLUR = 12;

/** The page's geometry as the bar cuts its notch from it, following the page and the bar's slot. */
function useCenterDockedGeometry() {
  const [geometry] = useState(() => new CenterDockedGeometry(BUTTON_SIZE));
  const page = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    geometry.attach(page.current, bar.current);
    return () => geometry.attach(null, null);
  }, [geometry]);
  return { geometry, page, bar };
}

/**
 * What the centre button opens, and a tap on a cell there: their code loads in the background once this
 * screen is drawn and every section is in, so that neither waits for it.
 */
function useEditorPreload() {
  useEffect(() => {
    const stop = new AbortController();
    void preloadWhenIdle({
      ready: afterNextFrame().then(() => db.database.whenComplete()),
      loads: [preloadEditor, ...editorPanelsPreloads],
      signal: stop.signal,
    });
    return () => stop.abort();
  }, []);
}

/**
 * The main navigation: the home and profile pages in a pager behind the notched bottom bar, whose centre
 * button opens today's day note. Both pages stay mounted, so each keeps its state while the other shows.
 */
export function MainNav() {
  const theme = useAtomValue(themeProvider);
  const context = useViewContext();
  const s = useS();
  const [activeIndex, setActiveIndex] = useState(0);
  // The tab follows the pager, never the tap: a tap only starts the slide.
  const pager = useDeferredSwiper({
    ...CustomScrollBehavior,
    initialSlide: 0,
    slidesPerView: 1,
    speed: PAGE_ANIMATION_MS,
    onSlideChange: setActiveIndex,
  });
  const { geometry, page, bar } = useCenterDockedGeometry();
  // The profile is out of sight at first: its code loads after the first frame and the mirror's load, or
  // once it is shown.
  const isAfterFirstFrame = useAfterFirstFrame();
  const isMirrorComplete = useMirrorComplete();
  // Once brought, it stays: going back home before the mirror is in must not drop its state.
  const isProfileDue = useOnceTrue(isAfterFirstFrame && (isMirrorComplete || activeIndex === 1));
  useEditorPreload();
  const tabLabels = [s.home, s.account];

  return (
    <div ref={page} className="kv-main-nav">
      <div className="kv-main-nav-body">
        <div ref={pager.ref} className="swiper kv-main-nav-pager">
          <div className="swiper-wrapper">
            <div key="home_page" className="swiper-slide kv-main-nav-page">
              <Home />
            </div>
            <div key="user_profile_page" className="swiper-slide kv-main-nav-page">
              <Suspense fallback={<ProgressPage />}>{isProfileDue ? <UserProfile /> : <ProgressPage />}</Suspense>
            </div>
          </div>
        </div>
      </div>
      <ScaffoldGeometryContext.Provider value={geometry}>
        <div ref={bar} className="kv-main-nav-bar">
          <BottomNavBar
            itemCount={iconList.length}
            activeIndex={activeIndex}
            backgroundColor={theme.bgColor}
            shadow={{
              color: theme.shadowColor,
              offsetX: 0,
              offsetY: BAR_SHADOW_OFFSET_Y,
              blurRadius: BAR_SHADOW_BLUR,
            }}
            onTap={(index) => pager.slideTo(index, PAGE_ANIMATION_MS)}
            tabBuilder={(index, isActive) => (
              <span role="img" aria-label={tabLabels[index]} className="kv-main-nav-tab">
                {iconList[index] && (
                  <Glyph
                    icon={iconList[index]}
                    size={TAB_ICON_SIZE}
                    color={cssColor(isActive ? theme.primaryColor : theme.textColor)}
                  />
                )}
              </span>
            )}
          />
        </div>
      </ScaffoldGeometryContext.Provider>
      <button
        type="button"
        className="kv-main-nav-button"
        style={{ width: BUTTON_SIZE, height: BUTTON_SIZE, background: cssColor(theme.primaryColor) }}
        aria-label={s.diary}
        onClick={() => EditorContextExt.openEditor(context, providerContainer)}
      >
        <Glyph icon={EDITOR_GLYPH} size={24} color="#ffffff" />
      </button>
    </div>
  );
}
