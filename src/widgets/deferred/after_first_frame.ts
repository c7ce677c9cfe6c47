import { startTransition, useEffect, useState } from "react";
import { afterNextFrame } from "../../platform/timing";

/**
 * False for the first frame a view is in, true from then on: for what need not be in that frame. The change
 * is a transition, which React renders in pieces, so what it brings in makes no long task of its own.
 */
export function useAfterFirstFrame(): boolean {
  const [isAfter, setIsAfter] = useState(false);
  useEffect(() => {
    let isLive = true;
    void afterNextFrame().then(() => {
      if (isLive) startTransition(() => setIsAfter(true));
    });
    return () => {
      isLive = false;
    };
  }, []);
  return isAfter;
}
