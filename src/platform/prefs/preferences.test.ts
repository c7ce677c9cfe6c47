/*
 * Runs createPreferences over an in-memory backend whose map stands for storage, so a test can
 * compare what the cache answers with what was really written. Together the tests pin typed reads,
 * a single shared load with retry after failure, and write-through with rollback.
 */
import { describe, expect, it } from "vitest";
import { createPreferences, type PrefBackend, type PrefValue } from "./preferences";

/**
 * Returns the map itself, letting tests inspect or change storage behind the cache's back.
 */
function mapBackend(initial: Record<string, unknown> = {}) {
  const map = new Map<string, unknown>(Object.entries(initial));
  // Once switched on, this stays on for every later write to this backend.
  let failWrites = false;
  const backend: PrefBackend = {
    entries: async () => [...map.entries()],
    set: async (key: string, value: PrefValue) => {
      if (failWrites) throw new Error("disk full");
      map.set(key, value);
    },
    remove: async (key: string) => {
      map.delete(key);
    },
  };
  return { map, backend, failNextWrites: () => (failWrites = true) };
}

describe("preferences", () => {
  it("reads each type only as that type", async () => {
    const { backend } = mapBackend({ int: 3, float: 1.5, str: "3", bool: false, obj: { a: 1 } });
    const prefs = await createPreferences(backend).load();
    // Only 3 is a whole number; 1.5 is a number but not an integer, and the text "3" is not
    // converted.
    expect([prefs.getInt("int"), prefs.getInt("float"), prefs.getInt("str"), prefs.getInt("bool")]).toEqual([
      3,
      undefined,
      undefined,
      undefined,
    ]);
    expect([prefs.getString("str"), prefs.getString("int")]).toEqual(["3", undefined]);
    expect([prefs.getBool("bool"), prefs.getBool("int"), prefs.getBool("obj")]).toEqual([false, undefined, undefined]);
  });

  it("loads once, and loads again after a failed load", async () => {
    // Start-up starts the load early and the version check loads later: a failure of the first must not stick.
    const { backend, map } = mapBackend({ db_version: 2 });
    let reads = 0;
    let failReads = true;
    // The original function is kept before being replaced; calling backend.entries inside the
    // replacement would recurse without end.
    const entries = backend.entries;
    backend.entries = () => {
      reads++;
      return failReads ? Promise.reject(new Error("storage gone")) : entries();
    };
    const preferences = createPreferences(backend);
    await expect(preferences.load()).rejects.toThrow("storage gone");
    failReads = false;
    // The failed load cleared its stored promise, so this pair starts one new read and shares it.
    const [first, second] = await Promise.all([preferences.load(), preferences.load()]);
    expect(first).toBe(second);
    expect(first.getInt("db_version")).toBe(2);
    // Changes storage only. The next load returns the same cached store, so it still answers 2.
    map.set("db_version", 3);
    expect((await preferences.load()).getInt("db_version")).toBe(2);
    // One failed read plus one successful read; the last load added none.
    expect(reads).toBe(2);
  });

  it("writes through and reads its own write at once", async () => {
    const { backend, map } = mapBackend();
    const prefs = await createPreferences(backend).load();
    // Deliberately not awaited: the next line proves the cache changes before the backend write
    // has settled.
    const pending = prefs.setInt("db_version", 1);
    expect(prefs.getInt("db_version")).toBe(1);
    await pending;
    expect(map.get("db_version")).toBe(1);
    await prefs.remove("db_version");
    expect(prefs.getInt("db_version")).toBeUndefined();
    expect(map.has("db_version")).toBe(false);
  });

  it("keeps the old value when the write fails", async () => {
    const { backend, failNextWrites } = mapBackend({ key: "old" });
    const prefs = await createPreferences(backend).load();
    failNextWrites();
    // The cache briefly holds "new", then the failed write puts "old" back and the error still
    // reaches the caller.
    await expect(prefs.setString("key", "new")).rejects.toThrow("disk full");
    expect(prefs.getString("key")).toBe("old");
    // Here the key had no earlier value, so the rollback deletes it instead of restoring one.
    await expect(prefs.setBool("other", true)).rejects.toThrow("disk full");
    expect(prefs.getBool("other")).toBeUndefined();
  });

  it("refuses integers that are not whole or not safe", async () => {
    const prefs = await createPreferences(mapBackend().backend).load();
    await expect(prefs.setInt("n", 1.5)).rejects.toThrow(TypeError);
    // 2 ** 60 is whole, but lies beyond the safe limit of 2 ** 53 - 1.
    await expect(prefs.setInt("n", 2 ** 60)).rejects.toThrow(TypeError);
  });

  it("loads once for every caller", async () => {
    let loads = 0;
    const { backend } = mapBackend();
    const counting = {
      ...backend,
      entries: () => {
        loads += 1;
        return backend.entries();
      },
    };
    const store = createPreferences(counting);
    const [a, b] = await Promise.all([store.load(), store.load()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });
});
