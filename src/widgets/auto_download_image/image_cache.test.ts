/*
 * Tests the cache with loads that are plain functions, so each case decides when a load succeeds,
 * fails or stays pending. Blobs of a few bytes and tiny bounds make eviction easy to count.
 */
import { describe, expect, it, vi } from "vitest";
import { ImageCache } from "./image_cache";

const blobOf = (size: number) => new Blob([new Uint8Array(size)]);
/**
 * A timer callback runs after the queued microtasks, so an eviction put off with queueMicrotask is
 * done by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ImageCache", () => {
  it("shares one load among the views of one key, with its progress", async () => {
    const cache = new ImageCache();
    const load = vi.fn(async (onProgress: (p: { received: number; expected: number }) => void) => {
      onProgress({ received: 1, expected: 2 });
      return blobOf(2);
    });
    const first = cache.resolve("sm:a.jpg", load);
    const second = cache.resolve("sm:a.jpg", load);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    // Already set without an await: the entry calls the load while it is being built, and an async
    // function runs at once up to its first await.
    expect(first.progress).toEqual({ received: 1, expected: 2 });
    expect((await second.image).size).toBe(2);
  });

  it("forgets a failed load once its views have seen the failure", async () => {
    const cache = new ImageCache();
    const failed = cache.resolve("md:a.jpg", async () => {
      throw new Error("404");
    });
    await expect(failed.image).rejects.toThrow("404");
    await tick();
    expect(cache.has("md:a.jpg")).toBe(false);
    const again = cache.resolve("md:a.jpg", async () => blobOf(1));
    expect(again).not.toBe(failed);
  });

  it("drops the least recently used images beyond its bounds, never a load in flight", async () => {
    // Ten entries or 5 bytes. With c the total is 6, and the order is pending, b, a, c: pending is
    // passed over as unsettled, b goes, and 4 bytes fit.
    const cache = new ImageCache(10, 5);
    cache.resolve("pending", () => new Promise<Blob>(() => {}));
    await cache.resolve("a", async () => blobOf(2)).image;
    await cache.resolve("b", async () => blobOf(2)).image;
    cache.resolve("a", async () => blobOf(2)); // used again: b is now the oldest
    await cache.resolve("c", async () => blobOf(2)).image;
    await tick();
    expect(["pending", "a", "b", "c"].filter((key) => cache.has(key))).toEqual(["pending", "a", "c"]);
  });
});
