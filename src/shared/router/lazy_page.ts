import { type ComponentType, createElement, type FunctionComponent, use } from "react";

// Pages whose code loads when they are first shown, so that only what the first screen draws is in the app's
// first bundle. A navigator shows a progress page until the code is there (see `Navigator`), and its error
// boundary a failure with a retry when it cannot load; the retry loads it again (`retryFailedPages`).

/** Forgets the failed load of each page, so that its next render loads it anew. */
const failedLoads = new Set<() => void>();

/** Lets every page whose code failed to load try again at its next render; an error boundary's retry calls it. */
export function retryFailedPages(): void {
  for (const forget of [...failedLoads]) forget();
}

export interface LazyPage<P extends object> extends FunctionComponent<P> {
  /** Starts loading the page's code; resolves when it is there. */
  preload(): Promise<void>;
}

/**
 * A page view that loads its module on first render. It is one component for the page's whole life, so the
 * router tells it by its type like any other page (split types, `popUntilSameAndPush`).
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Kept until a retry: each render shows the failure, none loads again by itself.
        const forget = () => {
          loading = undefined;
          failedLoads.delete(forget);
        };
        failedLoads.add(forget);
        throw error;
      },
    );
    return loading;
  };
  // Made once per page at module level, so the router sees one type for the page's whole life.
  const render = (props: P) => createElement(loaded ?? use(start()), props);
  render.displayName = name;
  return Object.assign(render, { preload: () => start().then(() => undefined) });
}
