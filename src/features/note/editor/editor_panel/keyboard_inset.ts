import { useEffect, useState } from "react";
import { readScreenMetrics, watchScreenMetrics } from "../../../../shared/packages/kipmenu/root_overlay";

/** How much of the page's bottom the on-screen keyboard covers now; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => readScreenMetrics().keyboardInset);
  useEffect(() => {
    const update = () => setInset(readScreenMetrics().keyboardInset);
    // Read again in the next frame, not at once: the metrics need the layout, which the page just mounted
    // would otherwise be laid out for in the task that opens it (before its text gets the focus).
    const frame = requestAnimationFrame(update);
    const stop = watchScreenMetrics(update);
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, []);
  return inset;
}
