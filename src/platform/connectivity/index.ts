/*
 * Binds the web connectivity to the page's own `navigator` and `window`, and re-exports the types
 * and functions around it.
 */
import type { Connectivity } from "./connectivity";
import { createWebConnectivity, type NetworkNavigator } from "./web_connectivity";

export type { Connectivity, ConnectivityResult } from "./connectivity";
export { createWebConnectivity, type NetworkNavigator, resultOf } from "./web_connectivity";

/** The page's connectivity; nothing is read before the first call. */
export const connectivity: Connectivity = createWebConnectivity({
  navigator: (): NetworkNavigator => navigator,
  // Without a window, subscribing registers nothing and returns an unsubscribe that does nothing.
  events: () => (typeof window === "undefined" ? undefined : window),
});
