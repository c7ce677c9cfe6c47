import { describe, expect, it } from "vitest";
import { ShakeAnimation } from "./shake_animation";

describe("ShakeAnimation", () => {
  it("swings three times to ±15 over 500 ms and ends at rest", () => {
    const shake = new ShakeAnimation(15, 3, 500);
    shake.shake(1000);
    // One swing takes a third of the run: its peaks fall at a twelfth and a quarter of the run.
    expect(shake.offsetAt(1000 + 500 / 12)).toBeCloseTo(15);
    expect(shake.offsetAt(1000 + 500 / 4)).toBeCloseTo(-15);
    expect(shake.offsetAt(1000 + 500 / 6)).toBeCloseTo(0);
    expect(shake.offsetAt(1500)).toBe(0);
    expect(shake.isRunning).toBe(false);
  });

  it("a second shake while one runs continues the running one", () => {
    const shake = new ShakeAnimation(15, 3, 500);
    shake.shake(0);
    shake.shake(400);
    expect(shake.offsetAt(500)).toBe(0);
    expect(shake.isRunning).toBe(false);
  });
});
