// The app's lifecycle states on the web: a page is "resumed" while it is visible and "paused" while it is
// hidden (another tab or app, a locked screen). Focus moving into a frame is no change of state.

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycleStates {
  /** Calls `listener` with every change of state; returns the unsubscribe. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** The page's visibility as lifecycle states; in a worker or in Node the state never changes. */
export const webLifecycleStates = {
  onStateChange(listener) {
    if (typeof document === "undefined") return () => {};
    const current = (): AppLifecycleState => (document.visibilityState === "visible" ? "resumed" : "paused");
    let last = current();
    const onChange = () => {
      const state = current();
      if (state === last) return;
      last = state;
      listener(state);
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
} satisfies AppLifecycleStates;
