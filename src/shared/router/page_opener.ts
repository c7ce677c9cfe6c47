/**
 * Opens a lazy page once its code is there (`open`): at once when it is, else once `load` has brought it,
 * or after `waitMs` at most, when the page shows its progress while the code still loads (a failed load
 * opens it too: the page shows the failure with a retry). React holds a page that suspended back for 300 ms
 * after its fallback showed, however soon the code comes; a short wait for the code is quicker. Openings
 * asked for while one waits are dropped, so that one tap opens one page.
 */
export function pageOpener(
  page: { isLoaded(): boolean },
  load: () => Promise<unknown>,
  waitMs: number,
): (open: () => void) => void {
  let isWaiting = false;
  return (open) => {
    if (page.isLoaded()) {
      open();
      return;
    }
    if (isWaiting) return;
    isWaiting = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    void Promise.race([load().catch(() => undefined), waited]).then(() => {
      clearTimeout(timer);
      isWaiting = false;
      open();
    });
  };
}
