/*
 * Checks that DateTime keeps instant, microseconds and kind (local or UTC) through conversion,
 * text and arithmetic. Expected values come from the same factories, and local cases compare
 * fields or like-built values, so none names the machine's zone.
 */
import { describe, expect, it } from "vitest";
import { DateTime, FormatError } from "./date_time";

describe("DateTime", () => {
  it("keeps local fields and kind, and converts between kinds at the same instant", () => {
    const local = DateTime.local(2024, 5, 1, 10, 3, 4, 5, 6);
    expect([local.year, local.month, local.day, local.hour, local.minute, local.second]).toEqual([
      2024, 5, 1, 10, 3, 4,
    ]);
    expect([local.millisecond, local.microsecond, local.isUtc]).toEqual([5, 6, false]);
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // `equals` compares the kind too, so this holds even where local time is UTC.
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(utc.microsecondsSinceEpoch).toBe(local.microsecondsSinceEpoch);
  });

  // Years up to 9999 are padded to four digits; 12345 needs the signed six-digit form.
  it.each([
    [DateTime.utc(2024, 5, 1, 2, 3, 4, 5), "2024-05-01T02:03:04.005Z"],
    [DateTime.utc(2024, 5, 1, 2, 3, 4, 5, 6), "2024-05-01T02:03:04.005006Z"],
    [DateTime.local(2024, 5, 1, 2, 3, 4, 5), "2024-05-01T02:03:04.005"],
    [DateTime.utc(1970), "1970-01-01T00:00:00.000Z"],
    [DateTime.utc(33, 2, 3), "0033-02-03T00:00:00.000Z"],
    [DateTime.utc(12345, 1, 1), "+012345-01-01T00:00:00.000Z"],
  ])("writes %s as %s", (value, text) => {
    expect(value.toIso8601String()).toBe(text);
  });

  // The offset is taken off the minutes and carries: +08:00 gives 3 - 480, back to 02:03, and
  // -0130 gives 3 + 90, on to 03:33. A seventh fraction digit is cut, not rounded.
  it.each([
    ["2024-05-01T02:03:04.005Z", DateTime.utc(2024, 5, 1, 2, 3, 4, 5)],
    ["2024-05-01T02:03:04.005006Z", DateTime.utc(2024, 5, 1, 2, 3, 4, 5, 6)],
    ["2024-05-01T02:03:04.0050067Z", DateTime.utc(2024, 5, 1, 2, 3, 4, 5, 6)],
    ["2024-05-01T10:03:04+08:00", DateTime.utc(2024, 5, 1, 2, 3, 4)],
    ["2024-05-01T02:03:04-0130", DateTime.utc(2024, 5, 1, 3, 33, 4)],
    ["2024-05-01T02:03:04.5", DateTime.local(2024, 5, 1, 2, 3, 4, 500)],
    ["2024-05-01 02:03", DateTime.local(2024, 5, 1, 2, 3)],
    ["2024-05-01", DateTime.local(2024, 5, 1)],
    ["20240501T020304Z", DateTime.utc(2024, 5, 1, 2, 3, 4)],
  ])("parses %s", (text, expected) => {
    expect(DateTime.parse(text).equals(expected)).toBe(true);
  });

  // Parsing must check ranges itself, since the factories would carry 30 February into 1 March.
  it.each([
    "",
    "2024-5-1",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-05-01T24:00:00",
    "2024-05-01T10:60",
    "yesterday",
  ])("refuses %j", (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it("carries overflowing fields into the next ones", () => {
    expect(DateTime.local(2024, 3, 0).day).toBe(29);
    expect(DateTime.utc(2024, 13, 1).equals(DateTime.utc(2025, 1, 1))).toBe(true);
    // 1500 microseconds leave 500 and carry one millisecond, which turns 999 into the next second.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 999, 1500).equals(DateTime.utc(2024, 1, 1, 0, 0, 1, 0, 500))).toBe(true);
  });

  it("counts microseconds exactly across the epoch", () => {
    // Flooring splits -1 into millisecond -1 and microsecond 999, so the microsecond part stays
    // within 0 to 999.
    const before = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect(before.toIso8601String()).toBe("1969-12-31T23:59:59.999999Z");
    expect(before.addMicroseconds(2).microsecondsSinceEpoch).toBe(1);
    expect(DateTime.utc(2024, 1, 2).difference(DateTime.utc(2024, 1, 1))).toBe(86_400_000_000);
  });

  it("orders by instant, then microsecond", () => {
    const a = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1);
    const b = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 2);
    // `compareTo` ignores the kind, hence 0 against the local twin.
    expect([a.isBefore(b), b.isAfter(a), a.compareTo(a.toLocal())]).toEqual([true, true, 0]);
  });

  it("numbers weekdays from Monday", () => {
    // Sunday is 0 in Date: (0 + 6) % 7 + 1 = 7.
    expect([DateTime.local(2024, 1, 1).weekday, DateTime.utc(2024, 1, 7).weekday]).toEqual([1, 7]);
  });

  it("refuses fields that are not integers", () => {
    // Date itself would silently truncate 2024.5 to 2024.
    expect(() => DateTime.utc(2024.5)).toThrow(RangeError);
  });
});
