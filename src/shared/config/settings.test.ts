/*
 * Passes plain environment objects to `settingsFrom` and checks which bucket address wins: a full
 * address first, then one built from bucket and endpoint together, else the local server's.
 */
import { describe, expect, it } from "vitest";
import { settingsFrom } from "./settings";

describe("the bucket's address", () => {
  // The third row sets all three values, which proves the precedence.
  it.each([
    ["nothing set: the local server's bucket", {}, "http://localhost:8787/bucket"],
    [
      "the bucket and the endpoint set: that bucket",
      { VITE_OSS_BUCKET: "diary-images", VITE_OSS_ENDPOINT: "oss-cn-hangzhou.example.com" },
      "https://diary-images.oss-cn-hangzhou.example.com",
    ],
    [
      "an address set: that address",
      { VITE_OSS_BUCKET: "b", VITE_OSS_ENDPOINT: "e.example.com", VITE_OSS_BASE_URL: "https://cdn.example.com" },
      "https://cdn.example.com",
    ],
    ["only the bucket set: still the local server's", { VITE_OSS_BUCKET: "b" }, "http://localhost:8787/bucket"],
  ])("%s", (_case, env, address) => {
    expect(settingsFrom(env).ossBaseUrl).toBe(address);
  });
});
