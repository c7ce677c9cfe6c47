/*
 * Runs the passcode hashing and checking on real key derivation. One stored text of "2580" is made
 * before the tests; they take it apart, check codes against it, or derive damaged copies from it
 * that must be refused without an error.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { hashPasscode, PASSCODE_ITERATIONS, verifyPasscode } from "./passcode";

// A low count keeps the shape tests quick; the stored text carries its count, so checks use whatever it says.
const FAST = 1000;

let stored: string;

beforeAll(async () => {
  stored = await hashPasscode("2580", FAST);
});

describe("hashPasscode", () => {
  it("writes the scheme, the count, a 16-byte salt and a 32-byte hash, never the digits", async () => {
    // The rest must be empty, which proves there are exactly four parts.
    const [scheme, count, salt = "", hash = "", ...rest] = stored.split("$");
    expect([scheme, count, rest]).toEqual(["pbkdf2-sha256", "1000", []]);
    expect(atob(salt)).toHaveLength(16);
    expect(atob(hash)).toHaveLength(32);
    expect(stored).not.toContain("2580");
  });

  it("takes a new salt every time, so the same code is stored as two texts", async () => {
    const again = await hashPasscode("2580", FAST);
    expect(again).not.toBe(stored);
    expect(await verifyPasscode("2580", again)).toBe(true);
  });

  it("uses the full count by default", async () => {
    const full = await hashPasscode("0000");
    expect(full.split("$")[1]).toBe(String(PASSCODE_ITERATIONS));
    expect(await verifyPasscode("0000", full)).toBe(true);
  });
});

describe("verifyPasscode", () => {
  it.each([
    ["2580", true],
    ["2581", false],
    ["0852", false],
    ["", false],
    ["25800", false],
  ])("checks %j against the stored 2580: %s", async (code, expected) => {
    expect(await verifyPasscode(code, stored)).toBe(expected);
  });

  // Returns a function because the table below is built while the tests are collected, before
  // beforeAll has filled the stored text.
  const swap = (index: number, part: string) => () => {
    const parts = stored.split("$");
    parts[index] = part;
    return parts.join("$");
  };
  // Fifteen bytes make 20 valid Base64 characters, so only the length check can refuse this salt.
  const salt15 = btoa("x".repeat(15));

  // "1e3" would equal the true count of 1000 if it were merely converted to a number; "99999999"
  // has an allowed number of digits and is refused by the upper limit.
  it.each<[string, () => string]>([
    ["the empty text", () => ""],
    ["the digits in the clear", () => "2580"],
    ["another scheme", swap(0, "pbkdf2-sha1")],
    ["a missing part", () => stored.split("$").slice(0, 3).join("$")],
    ["an extra part", () => `${stored}$x`],
    ["a count of 0", swap(1, "0")],
    ["a count that is not a number", swap(1, "1e3")],
    ["a count far above any we write", swap(1, "99999999")],
    ["a salt that is not Base64", swap(2, "not base64!")],
    ["a salt under 16 bytes", swap(2, salt15)],
    ["a hash of the wrong length", swap(3, btoa("short"))],
    ["a hash that is not Base64", swap(3, "****")],
  ])("gives false, without throwing, for %s", async (_, makeStored) => {
    await expect(verifyPasscode("2580", makeStored())).resolves.toBe(false);
  });
});
