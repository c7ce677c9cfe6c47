import { createContext, type ReactElement, type ReactNode, useContext, useMemo } from "react";

// Animation settings handed down the view tree to the animated operations below them.

export interface TrimlyAnimatedModel {
  readonly durationMs: number;
  /** Always ease-in-out. */
  readonly curve: "ease-in-out";
}

const TrimlyAnimationContext = createContext<TrimlyAnimatedModel | null>(null);

/** Holds one model above its child; dependants hear of a new one only when the duration changes. */
export function TrimlyInheritedAnimation({
  durationMs,
  children,
}: {
  readonly durationMs: number;
  readonly children?: ReactNode;
}) {
  const model = useMemo<TrimlyAnimatedModel>(() => ({ durationMs, curve: "ease-in-out" }), [durationMs]);
  return <TrimlyAnimationContext.Provider value={model}>{children}</TrimlyAnimationContext.Provider>;
}

/** The view of the nearest model; there must be one above (an `ani`). */
export function TrimlyAnimatedBuilder({ builder }: { readonly builder: (model: TrimlyAnimatedModel) => ReactElement }) {
  const model = useContext(TrimlyAnimationContext);
  if (model === null) throw new Error("An animated operation needs an enclosing ani()");
  return builder(model);
}
