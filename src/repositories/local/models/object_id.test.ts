/*
 * These tests pin the exact text of generated ids and the exact value of the text hash. The
 * generator gets a fixed clock and scripted random bytes, so whole ids can be compared, while the
 * shared generator behind `newObjectId` is only checked for shape. The hash is compared first with
 * known results and then with a slow BigInt reference, on chosen texts and on a long generated
 * series.
 */
import { describe, expect, it } from "vitest";
import { fastHash, newObjectId, ObjectIdGenerator } from "./object_id";

/** Random bytes from a script: the process value first, then the counter start. */
function scriptedBytes(...draws: number[][]) {
  const queue = [...draws];
  return (count: number) => {
    const next = queue.shift();
    // The script also checks the generator's order of draws: 5 bytes, then 3. One draw too many,
    // or one of another size, fails the test.
    if (next === undefined || next.length !== count) throw new Error(`unexpected draw of ${count} bytes`);
    return Uint8Array.from(next);
  };
}

describe("ObjectIdGenerator", () => {
  it("lays out seconds, the process value and the counter start plus one", () => {
    // 1_700_000_000 s = 0x6553f100; counter start 0x0a0b0c.
    const ids = new ObjectIdGenerator(
      () => 1_700_000_000_999_999,
      scriptedBytes([0x01, 0x02, 0x03, 0x04, 0x05], [0x0a, 0x0b, 0x0c]),
    );
    // The 999,999 leftover microseconds are floored away, and the counter is raised before use, so
    // the first id ends in 0a0b0d and not 0a0b0c.
    expect(ids.next()).toBe("6553f100" + "0102030405" + "0a0b0d");
    expect(ids.next()).toBe("6553f100" + "0102030405" + "0a0b0e");
  });

  it("wraps the counter after 16,777,215 to 0", () => {
    // Starting at 0xfffffe, the first id takes 0xffffff and the second wraps to 0. `slice(18)`
    // keeps the three counter bytes.
    const ids = new ObjectIdGenerator(() => 0, scriptedBytes([0, 0, 0, 0, 0], [0xff, 0xff, 0xfe]));
    expect([ids.next(), ids.next()].map((id) => id.slice(18))).toEqual(["ffffff", "000000"]);
  });

  it("draws the random parts once per run", () => {
    const ids = new ObjectIdGenerator(() => 5_000_000, scriptedBytes([9, 9, 9, 9, 9], [0, 0, 0]));
    const made = Array.from({ length: 3 }, () => ids.next());
    expect(made).toEqual([
      "00000005090909090900" + "0001",
      "00000005090909090900" + "0002",
      "00000005090909090900" + "0003",
    ]);
  });

  it("makes 24 lowercase hex digits; ids of one second differ only in the last six", () => {
    const a = newObjectId();
    const b = newObjectId();
    expect(a).toMatch(/^[0-9a-f]{24}$/);
    expect(b).not.toBe(a);
    // The two calls may fall in different seconds, so the shared prefix is checked only when the
    // seconds match.
    if (a.slice(0, 8) === b.slice(0, 8)) expect(b.slice(0, 18)).toBe(a.slice(0, 18));
  });
});

describe("fastHash", () => {
  it.each([
    ["", -3750763034362895579n],
    ["abc", -1983763625871892739n],
  ])("of %j is %s", (text, hash) => {
    expect(fastHash(text)).toBe(hash);
  });

  it("gives 0xe478417e21909efd for abc read as unsigned", () => {
    // The top bit of this value is set, which is why the signed result is negative.
    expect(BigInt.asUintN(64, fastHash("abc"))).toBe(0xe478417e21909efdn);
  });
});

// The byte-wise definition with BigInt arithmetic, to check the limb arithmetic against.
function referenceFnv1a(text: string): bigint {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // Each code unit feeds two bytes, high one first, even when the high byte is 0: "abc" takes
    // six rounds, not three.
    for (const byte of [unit >> 8, unit & 0xff]) {
      hash ^= BigInt(byte);
      // BigInt never overflows, so the mask does the reduction modulo 2^64.
      hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
    }
  }
  return BigInt.asIntN(64, hash);
}

describe("fastHash against the byte-wise definition", () => {
  it.each(["65a0f1c2d3e4f5a6b7c8d9e0", "ffffffffffffffffffffffff", "000000000000000000000000", "日记\uffff\u0000é"])(
    "agrees for %j",
    (id) => {
      expect(fastHash(id)).toBe(referenceFnv1a(id));
    },
  );

  it("agrees over many generated ids", () => {
    for (let i = 0; i < 2000; i++) {
      // The product stays below 2^53 and is therefore exact. `fromCharCode` keeps 16 bits, so from
      // i = 1772 on (65564) the last character starts again from low codes.
      const id = (i * 2654435761).toString(16).padStart(24, "0") + String.fromCharCode(i * 37);
      expect(fastHash(id)).toBe(referenceFnv1a(id));
    }
  });
});
