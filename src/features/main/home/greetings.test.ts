/*
 * Checks that greetings are drawn evenly, by feeding in chosen numbers instead of random ones.
 */
import { describe, expect, it } from "vitest";
import { drawGreeting, greetings } from "./greetings";

describe("drawGreeting", () => {
  it("draws each of the 63 entries alike, so the twice-listed greeting comes twice as often", () => {
    expect(greetings).toHaveLength(63);
    const drawn = new Map<string, number>();
    for (let i = 0; i < 63; i++) {
      // The middle of each 63rd keeps clear of rounding: 0.5 / 63 draws the first entry, 62.5 / 63
      // the last.
      const greeting = drawGreeting(() => (i + 0.5) / 63);
      drawn.set(greeting, (drawn.get(greeting) ?? 0) + 1);
    }
    expect(drawn.get("你好哇")).toBe(2);
    expect(drawn.size).toBe(62);
    expect([...drawn.values()].filter((count) => count === 1)).toHaveLength(61);
    expect([drawGreeting(() => 0), drawGreeting(() => 0.9999)]).toEqual(["白驹过隙", "人间值得"]);
  });
});
