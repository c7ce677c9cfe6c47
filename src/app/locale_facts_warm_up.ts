import type { SupportedLocales } from "../generated/locale_resolution";
import type { LocaleFactsWarmed } from "./locale_facts";

/**
 * Runs `prepareLocaleFacts` in a worker, which loads the engine's locale data for the whole page (it is
 * kept per process, not per thread): the page's own first Intl calls then take a few milliseconds instead of
 * 60-130 at CPU x4, and the main thread never waits for the load. Started before the first bundle has
 * evaluated, it is done long before the first render asks. Resolves with the worker's answers, or undefined
 * when no worker could run; nothing depends on it but the speed.
 */
export function startLocaleFactsWarmUp(supported: SupportedLocales): Promise<LocaleFactsWarmed | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./locale_facts_worker.ts", import.meta.url), { type: "module", name: "intl" });
    } catch {
      resolve(undefined);
      return;
    }
    worker.onmessage = (event: MessageEvent<LocaleFactsWarmed>) => resolve(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(undefined);
    };
    // As names: the worker leaves out the texts, which would make its script several times larger.
    worker.postMessage(supported.map(String));
  });
}
