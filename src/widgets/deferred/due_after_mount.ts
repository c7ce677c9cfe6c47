import { startTransition, useEffect, useState } from "react";

/**
 * For a view out of sight when it mounts (a pager's page beside the one shown): false in the render that
 * mounts it, then true in a transition right after, which React renders in pieces between other work, so
 * that what put the view there (a tap, a step of the pager) is not held up by building it. Taken at mount;
 * true from the start when `isDeferred` is false.
 */
export function useDueAfterMount(isDeferred: boolean): boolean {
  const [isDue, setDue] = useState(!isDeferred);
  useEffect(() => {
    if (!isDue) startTransition(() => setDue(true));
  }, [isDue]);
  return isDue;
}
