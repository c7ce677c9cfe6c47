import { useRef, useState } from "react";

/**
 * Runs an action once at a time: a tap while one runs does nothing. Gives whether one runs, for a button
 * to show it.
 */
export function useOneAtATime(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const isRunning = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    if (isRunning.current) return;
    isRunning.current = true;
    setIsBusy(true);
    try {
      await action();
    } finally {
      isRunning.current = false;
      setIsBusy(false);
    }
  };
  return [isBusy, run];
}
