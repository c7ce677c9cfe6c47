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
  /**
   * Starts loading the page's code; resolves when it is there. A page loaded ahead renders at once, without
   * a progress page. A failure no render has waited for is forgotten: the page's first render loads anew.
   */
  preload(): Promise<void>;
  /** Whether the page's code is there, so that the page renders at once. */
  isLoaded(): boolean;
}

/**
 * A page view that loads its module on first render. It is one component for the page's whole life, so the
 * router tells it by its type like any other page (split types, `popUntilSameAndPush`).
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  /** Whether a render waits for (or has shown) the load under way. */
  let isRendered = false;
  const start = (): Promise<ComponentType<P>> => {
    if (loading !== undefined) return loading;
    isRendered = false;
    const attempt = load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        const forget = () => {
          if (loading === attempt) loading = undefined;
          failedLoads.delete(forget);
        };
        // Kept until a retry once a render shows it, so none loads again by itself; a load ahead that failed
        // unseen leaves the page's first render to load it anew.
        if (isRendered) failedLoads.add(forget);
        else forget();
        throw error;
      },
    );
    loading = attempt;
    return attempt;
  };
  const rendered = (): Promise<ComponentType<P>> => {
    const attempt = start();
    isRendered = true;
    return attempt;
  };
  // Made once per page at module level, so the router sees one type for the page's whole life.
  const render = (props: P) => createElement(loaded ?? use(rendered()), props);
  render.displayName = name;
  return Object.assign(render, {
    preload: () => start().then(() => undefined),
    isLoaded: () => loaded !== undefined,
  });
}
