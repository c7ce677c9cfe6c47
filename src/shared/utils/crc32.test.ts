/*
 * Checks the sixteen-byte-step CRC against the standard check value and then against Node's own
 * zlib, which supplies the expected number for inputs of many lengths.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

/**
 * Repeatable pseudo-random bytes: the same seed gives the same data on every run, so a mismatch
 * can be reproduced.
 */
function bytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe("crc32", () => {
  it("gives the standard check value", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // With no bytes neither loop runs: c stays -1, and its complement is 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  // Lengths around the sixteen-byte steps, a view that starts inside its buffer, and all-ones bytes.
  it.each([
    ["1 byte", bytes(1, 1)],
    ["15 bytes", bytes(15, 2)],
    ["16 bytes", bytes(16, 3)],
    ["17 bytes", bytes(17, 4)],
    ["33 bytes", bytes(33, 5)],
    ["32 KiB and 7", bytes(32 * 1024 + 7, 6)],
    ["a view at offset 3", bytes(100, 7).subarray(3, 91)],
    ["0xff bytes", new Uint8Array(40).fill(0xff)],
  ])("matches zlib for %s", (_, data) => {
    expect(crc32(data)).toBe(zlibCrc32(data));
  });
});
