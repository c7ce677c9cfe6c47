import type { ScreenMetrics } from "./popup_menu_route_layout";

const ROOT_OVERLAY_ID = "overlay-root";

/**
 * The overlay above every page: a fixed layer over the whole layout viewport that lets taps
 * through except where an entry takes them. Made on first use.
 */
export function getRootOverlay(): HTMLElement {
  const existing = document.getElementById(ROOT_OVERLAY_ID);
  if (existing) return existing;
  const overlay = document.createElement("div");
  overlay.id = ROOT_OVERLAY_ID;
  Object.assign(overlay.style, { position: "fixed", inset: "0", pointerEvents: "none", zIndex: "1000" });
  document.body.append(overlay);
  return overlay;
}

let safeAreaProbe: HTMLElement | undefined;

// env() values can only be read through a style, so a hidden box carries them as its padding.
function readSafeArea(): ScreenMetrics["padding"] {
  if (!safeAreaProbe?.isConnected) {
    safeAreaProbe = document.createElement("div");
    Object.assign(safeAreaProbe.style, {
      position: "fixed",
      visibility: "hidden",
      pointerEvents: "none",
      padding:
        "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
    });
    getRootOverlay().append(safeAreaProbe);
  }
  const style = getComputedStyle(safeAreaProbe);
  return {
    left: Number.parseFloat(style.paddingLeft) || 0,
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
}

/** The screen as the root overlay sees it, in layout-viewport pixels. */
export function readScreenMetrics(): ScreenMetrics {
  const width = document.documentElement.clientWidth || window.innerWidth;
  const height = document.documentElement.clientHeight || window.innerHeight;
  const viewport = window.visualViewport;
  // The keyboard covers what lies below the visual viewport's bottom edge.
  const keyboardInset = viewport ? Math.max(0, height - (viewport.offsetTop + viewport.height)) : 0;
  return { width, height, padding: readSafeArea(), keyboardInset };
}

/** Runs `onChange` whenever the screen metrics may have changed; returns the unsubscribe. */
export function watchScreenMetrics(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener("resize", onChange);
  viewport?.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    viewport?.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
  };
}
