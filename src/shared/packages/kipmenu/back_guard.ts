/**
 * Holds back requests while a menu is open: `arm` takes the callback run on a back request and
 * returns the release, called once the menu no longer refuses back requests.
 */
export type BackGuard = (onBack: () => void) => () => void;

const STATE_KEY = "kipmenu";
let nextToken = 0;

/**
 * The browser's back button through the History API: an entry is pushed while the menu is open and
 * its `popstate` closes the menu instead of leaving the page; a menu closed otherwise takes its
 * entry back off, so the history ends as it was.
 */
export const historyBackGuard: BackGuard = (onBack) => {
  const token = ++nextToken;
  const base: unknown = history.state;
  const isPlainState = typeof base === "object" && base !== null && !Array.isArray(base);
  history.pushState(isPlainState ? { ...base, [STATE_KEY]: token } : { [STATE_KEY]: token }, "");
  let isArmed = true;
  const isOurEntry = () => {
    const state: unknown = history.state;
    return typeof state === "object" && state !== null && STATE_KEY in state && state[STATE_KEY] === token;
  };
  const onPopState = () => {
    if (!isArmed || isOurEntry()) return;
    isArmed = false;
    window.removeEventListener("popstate", onPopState);
    onBack();
  };
  window.addEventListener("popstate", onPopState);
  return () => {
    if (!isArmed) return;
    isArmed = false;
    window.removeEventListener("popstate", onPopState);
    if (isOurEntry()) history.back();
  };
};
