// Version-1 (time-based) UUIDs for new image file names: a 60-bit count of 100 ns intervals since the
// Gregorian reform, a 14-bit clock sequence and a 48-bit node id. A browser has no usable MAC address, so
// the node id is random with the multicast bit set, as the format asks for such ids. Within one
// millisecond the 100 ns count steps on, so ids made in a burst stay unique and ordered.

/** Milliseconds from 1582-10-15 00:00 UTC to the Unix epoch. */
const GREGORIAN_OFFSET_MS = 12_219_292_800_000;
/** 100 ns intervals per millisecond. */
const TICKS_PER_MS = 10_000;

export interface UuidV1Source {
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  readonly randomBytes: (count: number) => Uint8Array;
}

export interface UuidV1Generator {
  /** A new id in its 36-character lowercase form. */
  next(): string;
}

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, "0");
}

export function createUuidV1Generator(source: UuidV1Source): UuidV1Generator {
  const seed = source.randomBytes(8);
  const node = Array.from(seed.subarray(0, 6));
  node[0] = (node[0] ?? 0) | 0x01;
  let clockSeq = (((seed[6] ?? 0) << 8) | (seed[7] ?? 0)) & 0x3fff;
  let lastMs = Number.NEGATIVE_INFINITY;
  let ticks = 0;

  return {
    next() {
      const ms = source.now();
      if (ms < lastMs) {
        // The clock went back: a new clock sequence keeps the ids apart from those already made.
        clockSeq = (clockSeq + 1) & 0x3fff;
        ticks = 0;
      } else if (ms === lastMs) {
        ticks += 1;
        if (ticks >= TICKS_PER_MS) throw new Error("More than 10,000 UUIDs in one millisecond");
      } else {
        ticks = 0;
      }
      lastMs = ms;

      const timestamp = BigInt(ms + GREGORIAN_OFFSET_MS) * BigInt(TICKS_PER_MS) + BigInt(ticks);
      const timeLow = Number(timestamp & 0xffff_ffffn);
      const timeMid = Number((timestamp >> 32n) & 0xffffn);
      const timeHigh = Number((timestamp >> 48n) & 0x0fffn) | 0x1000;
      const clockHigh = ((clockSeq >> 8) & 0x3f) | 0x80;
      const clockLow = clockSeq & 0xff;
      return [
        hex(timeLow, 8),
        hex(timeMid, 4),
        hex(timeHigh, 4),
        hex(clockHigh, 2) + hex(clockLow, 2),
        node.map((byte) => hex(byte, 2)).join(""),
      ].join("-");
    },
  };
}

let shared: UuidV1Generator | undefined;

/** A new version-1 UUID from this page's or worker's generator. */
export function uuidV1(): string {
  shared ??= createUuidV1Generator({
    now: () => Date.now(),
    randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  });
  return shared.next();
}
