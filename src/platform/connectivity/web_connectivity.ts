import type { Connectivity, ConnectivityResult } from "./connectivity";

// `navigator.onLine` with the "online" and "offline" events, refined by the Network Information API where the
// browser has it (Chromium on phones tells cellular from wifi; desktop browsers tell nothing).

/** What the web connectivity reads of `navigator`; the DOM typings lack `connection`. */
export interface NetworkNavigator {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

export interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface WebConnectivityEnv {
  readonly navigator: () => NetworkNavigator;
  /** Where "online" and "offline" are announced: the window. */
  readonly events: () => EventTarget | undefined;
}

const TYPES: Readonly<Record<string, ConnectivityResult>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
};

export function resultOf(nav: NetworkNavigator): ConnectivityResult {
  if (!nav.onLine) return "none";
  const type = nav.connection?.type;
  // Online without a known type ("wimax", "other", "unknown", or no API at all).
  return (type !== undefined ? TYPES[type] : undefined) ?? "other";
}

export function createWebConnectivity(env: WebConnectivityEnv): Connectivity {
  return {
    async checkConnectivity() {
      return resultOf(env.navigator());
    },

    onConnectivityChanged(listener) {
      const events = env.events();
      if (!events) return () => {};
      const connection = env.navigator().connection;
      let last = resultOf(env.navigator());
      const onChange = () => {
        const result = resultOf(env.navigator());
        // "online" and a connection change often come together for one change.
        if (result === last) return;
        last = result;
        listener(result);
      };
      events.addEventListener("online", onChange);
      events.addEventListener("offline", onChange);
      connection?.addEventListener("change", onChange);
      return () => {
        events.removeEventListener("online", onChange);
        events.removeEventListener("offline", onChange);
        connection?.removeEventListener("change", onChange);
      };
    },
  } satisfies Connectivity;
}
