/*
 * Exercises the real IndexedDB store from a page and a module worker. Each side has its own cache,
 * so values cross only through storage, when a cache is loaded or reloaded.
 */
import { expect, it } from "vitest";
import { getPreferences } from "./index";

it("shares values between the page and a worker", async () => {
  const prefs = await getPreferences();
  await prefs.setInt("test.count", 42);
  await prefs.setString("test.name", "Kelvane");
  await prefs.setBool("test.flag", true);
  // Clears what an earlier run may have stored, since the undefined check below depends on it.
  await prefs.remove("test.fromWorker");

  const worker = new Worker(new URL("./__fixtures__/prefs.worker.ts", import.meta.url), { type: "module" });
  const seen = await new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage(null);
  });
  worker.terminate();
  expect(seen).toEqual({ count: 42, name: "Kelvane", flag: true });

  // The worker has already written the value, but this page's cache was filled earlier and sees it
  // only after reload.
  expect(prefs.getString("test.fromWorker")).toBeUndefined();
  await prefs.reload();
  expect(prefs.getString("test.fromWorker")).toBe("hello from the worker");
  expect(prefs.getInt("test.count")).toBe(42);
});
