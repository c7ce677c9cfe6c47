import { useEffect, useState } from "react";
import { afterNextFrame } from "../../platform/timing";

/** False for the first frame a view is in, true from then on: for what need not be in that frame. */
export function useAfterFirstFrame(): boolean {
  const [isAfter, setIsAfter] = useState(false);
  useEffect(() => {
    let isLive = true;
    void afterNextFrame().then(() => {
      if (isLive) setIsAfter(true);
    });
    return () => {
      isLive = false;
    };
  }, []);
  return isAfter;
}
