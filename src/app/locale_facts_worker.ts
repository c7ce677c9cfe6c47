import { type LocaleFactsWarmed, prepareLocaleFacts } from "./locale_facts";

// Runs the page's first Intl calls in a thread of its own: the engine's locale data, loaded once for the
// whole page, is then ready when the page asks the same (see `startLocaleFactsWarmUp`).

const warmed: LocaleFactsWarmed = prepareLocaleFacts();
postMessage(warmed);
close();
