import { startTransition, useEffect, useState } from "react";
import { db } from "../../repositories/local/db";

/**
 * False until every section is in the mirror, then true (also when the load fails: nothing more comes). For
 * work out of sight that would share the main thread with the load's slices. The change is a transition,
 * which React renders in pieces.
 */
export function useMirrorComplete(): boolean {
  const [isComplete, setIsComplete] = useState(() => db.database.isComplete);
  useEffect(() => {
    if (isComplete) return;
    let isLive = true;
    const done = () => {
      if (isLive) startTransition(() => setIsComplete(true));
    };
    db.database.whenComplete().then(done, done);
    return () => {
      isLive = false;
    };
  }, [isComplete]);
  return isComplete;
}
