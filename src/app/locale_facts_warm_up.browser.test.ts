import { afterEach, expect, it, vi } from "vitest";
import { prepareLocaleFacts } from "./locale_facts";
import { startLocaleFactsWarmUp } from "./locale_facts_warm_up";

afterEach(() => {
  vi.unstubAllGlobals();
});

it("works out in its worker the language and first weekday the page itself does", async () => {
  const warmed = await startLocaleFactsWarmUp();
  expect(warmed).toEqual(prepareLocaleFacts());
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
  expect(await startLocaleFactsWarmUp()).toBeUndefined();

  vi.unstubAllGlobals();
  const RealWorker = Worker;
  vi.stubGlobal(
    "Worker",
    class extends RealWorker {
      constructor(_url: string | URL, options?: WorkerOptions) {
        super(URL.createObjectURL(new Blob(["throw new Error('broken')"], { type: "text/javascript" })), options);
      }
    },
  );
  expect(await startLocaleFactsWarmUp()).toBeUndefined();
});
