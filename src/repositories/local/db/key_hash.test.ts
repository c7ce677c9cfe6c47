/*
 * Pins keyOfId to two fixed signed 64-bit values, then holds it to fastHash on chosen and
 * generated ids.
 */
import { describe, expect, it } from "vitest";
import { fastHash } from "../models/models";
import { keyOfId } from "./key_hash";

describe("keyOfId", () => {
  it.each([
    ["", -3750763034362895579n],
    ["abc", -1983763625871892739n],
  ])("of %j is %s", (id, key) => {
    expect(keyOfId(id)).toBe(key);
  });

  it.each(["65a0f1c2d3e4f5a6b7c8d9e0", "ffffffffffffffffffffffff", "000000000000000000000000", "日记\uffff\u0000é"])(
    "agrees with fastHash for %j",
    (id) => {
      expect(keyOfId(id)).toBe(fastHash(id));
    },
  );

  it("agrees with fastHash over many generated ids", () => {
    for (let i = 0; i < 2000; i++) {
      // The last character's code, i * 37, reaches 73963 and wraps past 65535, so nonzero high
      // bytes are hashed too.
      const id = (i * 2654435761).toString(16).padStart(24, "0") + String.fromCharCode(i * 37);
      expect(keyOfId(id)).toBe(fastHash(id));
    }
  });
});
