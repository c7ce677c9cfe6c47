/*
 * Runs the warm-up with real browser workers and checks that it agrees with the page's own
 * answers, and that it resolves with undefined, never rejects, when the worker fails.
 */
import { afterEach, expect, it, vi } from "vitest";
import { AppLocalizationDelegate } from "../generated/l10n";
import { Locale } from "../generated/locale";
import { prepareLocaleFacts } from "./locale_facts";
import { startLocaleFactsWarmUp } from "./locale_facts_warm_up";

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ["the app's languages", AppLocalizationDelegate.supportedLocales],
  ["one language the device does not ask for", [new Locale("zh", "Hant")] as const],
])("works out in its worker, from %s, the language and first weekday the page itself does", async (_, supported) => {
  const warmed = await startLocaleFactsWarmUp(supported);
  expect(warmed).toEqual(prepareLocaleFacts(supported));
});

it("resolves without answers when no worker can start or its script fails", async () => {
  vi.stubGlobal(
    "Worker",
    class {
      constructor() {
        throw new DOMException("blocked", "SecurityError");
      }
    },
  );
  expect(await startLocaleFactsWarmUp(AppLocalizationDelegate.supportedLocales)).toBeUndefined();

  // Restored first, so that the class extended below is the browser's own Worker and not the
  // throwing stub.
  vi.unstubAllGlobals();
  const RealWorker = Worker;
  vi.stubGlobal(
    "Worker",
    class extends RealWorker {
      constructor(_url: string | URL, options?: WorkerOptions) {
        // Starts a real worker on a script that throws at once, so the failure arrives through
        // onerror instead of the constructor.
        super(URL.createObjectURL(new Blob(["throw new Error('broken')"], { type: "text/javascript" })), options);
      }
    },
  );
  expect(await startLocaleFactsWarmUp(AppLocalizationDelegate.supportedLocales)).toBeUndefined();
});
