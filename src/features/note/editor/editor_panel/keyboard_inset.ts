import { useEffect, useState } from "react";
import { readScreenMetrics, watchScreenMetrics } from "../../../../shared/packages/kipmenu/root_overlay";

/** How much of the page's bottom the on-screen keyboard covers now; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => readScreenMetrics().keyboardInset);
  useEffect(() => {
    const update = () => setInset(readScreenMetrics().keyboardInset);
    update();
    return watchScreenMetrics(update);
  }, []);
  return inset;
}
