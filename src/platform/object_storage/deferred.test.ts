import { describe, expect, it } from "vitest";
import { deferredObjectStorage } from "./deferred";
import type { ObjectStorage, ObjectStorageConfig } from "./object_storage";

// The client whose code loads with its first request: the configuration reaches the loaded client, whatever
// the order, and a failed load does not stay failed.

const config = (bucket: string): ObjectStorageConfig => ({
  endpoint: "oss.localhost",
  bucket,
  region: "cn-local",
  baseUrl: "http://127.0.0.1:1",
  credentials: () => Promise.reject(new Error("not asked here")),
});

/** A client that records the bucket each call ran with. */
function fakeClient(calls: string[]): ObjectStorage {
  let bucket = "(none)";
  return {
    configure: (next) => {
      bucket = next.bucket;
      calls.push(`configure ${bucket}`);
    },
    putObject: async (key) => {
      calls.push(`put ${key} in ${bucket}`);
    },
    listObjectsV2: async () => ({ keys: [], nextContinuationToken: undefined, isTruncated: false }),
    listAllObjectKeys: async () => {
      calls.push(`list in ${bucket}`);
      return ["k"];
    },
  };
}

/** A deferred client over `fakeClient`, counting its loads; the loads listed in `failing` fail. */
function counted(failing: readonly number[] = []) {
  const calls: string[] = [];
  const state = { loads: 0 };
  const storage = deferredObjectStorage(async () => {
    state.loads++;
    if (failing.includes(state.loads)) throw new Error("chunk failed to load");
    return fakeClient(calls);
  });
  return { storage, calls, state };
}

describe("the deferred object storage client", () => {
  it("loads nothing until the first request, then runs it with the latest configuration", async () => {
    const { storage, calls, state } = counted();
    storage.configure(config("first"));
    storage.configure(config("second"));
    expect(state.loads).toBe(0);

    await storage.putObject("a", new Uint8Array(1));
    expect(await storage.listAllObjectKeys({ prefix: "p" })).toEqual(["k"]);
    // Configured once the code is there, then straight through.
    storage.configure(config("third"));
    await storage.putObject("b", new Uint8Array(1));

    expect(state.loads).toBe(1);
    expect(calls).toEqual([
      "configure second",
      "put a in second",
      "list in second",
      "configure third",
      "put b in third",
    ]);
  });

  it("loads once for requests that come together", async () => {
    const { storage, calls, state } = counted();
    storage.configure(config("one"));
    await Promise.all([storage.putObject("a", new Uint8Array(1)), storage.putObject("b", new Uint8Array(1))]);
    expect(state.loads).toBe(1);
    expect(calls).toEqual(["configure one", "put a in one", "put b in one"]);
  });

  it("fails the requests of a failed load and loads again for the next", async () => {
    const { storage, calls, state } = counted([1]);
    storage.configure(config("kept"));
    await expect(storage.putObject("a", new Uint8Array(1))).rejects.toThrow("chunk failed to load");
    await storage.putObject("b", new Uint8Array(1));
    expect(state.loads).toBe(2);
    expect(calls).toEqual(["configure kept", "put b in kept"]);
  });
});
