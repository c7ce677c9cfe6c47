import { Locale } from "../generated/locale";
import type { SupportedLocales } from "../generated/locale_resolution";
import { prepareLocaleFacts } from "./locale_facts";

// Runs the page's first Intl calls in a thread of its own: the engine's locale data, loaded once for the
// whole page, is then ready when the page asks the same (see `startLocaleFactsWarmUp`).

addEventListener("message", (event: MessageEvent<readonly string[]>) => {
  const supported = event.data.map((name) => Locale.parse(name)).filter((locale) => locale !== null);
  const [first, ...rest] = supported;
  if (first !== undefined) postMessage(prepareLocaleFacts([first, ...rest] satisfies SupportedLocales));
  close();
});
