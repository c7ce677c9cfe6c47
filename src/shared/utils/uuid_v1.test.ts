/*
 * Checks ids by taking them apart again: the time fields are joined back into one count, and the
 * clock sequence and node are read by their position in the text. A fixed clock and fixed random
 * bytes make the generator predictable, while uuidV1 runs on the real clock and is held between
 * two readings of it.
 */
import { describe, expect, it } from "vitest";
import { createUuidV1Generator, uuidV1 } from "./uuid_v1";

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The Unix milliseconds and the 100 ns remainder that a version-1 id holds. */
function timeOf(id: string): { ms: number; ticks: number } {
  const [low = "", mid = "", high = ""] = id.split("-");
  // slice(1) drops the version digit, leaving 12 + 16 + 32 = 60 bits; a plain number is exact only
  // to 53.
  const count = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  return { ms: Number(count / 10_000n) - 12_219_292_800_000, ticks: Number(count % 10_000n) };
}

/**
 * Hands out the times in turn and then repeats the last, so a single time acts as a stopped clock.
 */
function fixedSource(times: number[], seed = [0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xff, 0xff]) {
  let i = 0;
  return {
    now: () => times[Math.min(i++, times.length - 1)] ?? 0,
    randomBytes: (count: number) => Uint8Array.from(seed.slice(0, count)),
  };
}

describe("uuidV1", () => {
  it("is a version-1 id of the current time in lowercase canonical form", () => {
    const before = Date.now();
    const id = uuidV1();
    expect(id).toMatch(FORM);
    const { ms } = timeOf(id);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });

  it("encodes the time, a 14-bit clock sequence and a multicast node id", () => {
    const id = createUuidV1Generator(fixedSource([Date.UTC(2024, 0, 5, 8)])).next();
    expect(timeOf(id)).toEqual({ ms: Date.UTC(2024, 0, 5, 8), ticks: 0 });
    // Clock sequence 0xffff keeps 14 bits under the variant bits "10".
    expect(id.slice(19, 23)).toBe("bfff");
    // The first node byte 0x12 becomes 0x13, as the multicast bit is its lowest one.
    expect(id.slice(24)).toBe("133456789abc");
  });

  it("steps the 100 ns count within one millisecond, so a burst stays unique and ordered", () => {
    const generator = createUuidV1Generator(fixedSource([1000]));
    const ids = Array.from({ length: 500 }, () => generator.next());
    expect(new Set(ids).size).toBe(500);
    expect(ids.map((id) => timeOf(id).ticks)).toEqual(ids.map((_id, i) => i));
  });

  it("changes the clock sequence when the clock goes back", () => {
    const generator = createUuidV1Generator(fixedSource([5000, 4000]));
    const [first, second] = [generator.next(), generator.next()];
    // The sequence starts at 0x3fff and wraps to 0 on the step, so the two fields read bfff and
    // 8000.
    expect(first.slice(19, 23)).not.toBe(second.slice(19, 23));
    expect(timeOf(second).ms).toBe(4000);
  });
});
