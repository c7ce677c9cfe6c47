// The page's lifecycle as the app needs it: the moment it is shown again after being hidden (another tab,
// another app, a locked screen), when timers may have been held back for a long time.

export interface AppLifecycle {
  /** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

/** The page's visibility events; in a worker or in Node nothing is ever shown. */
export const webLifecycle = {
  onVisible(listener: () => void): () => void {
    if (typeof document === "undefined") return () => {};
    const onChange = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
} satisfies AppLifecycle;
