import { useState } from "react";

/**
 * `value`, held true once it has been true: for a view brought in early by a passing condition (its page
 * shown while data loads), which must not go again when the condition passes.
 */
export function useOnceTrue(value: boolean): boolean {
  const [wasTrue, setWasTrue] = useState(value);
  if (value && !wasTrue) setWasTrue(true);
  return value || wasTrue;
}
