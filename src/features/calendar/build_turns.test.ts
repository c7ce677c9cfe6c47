import { describe, expect, it } from "vitest";
import { takeTurn, waitForTurn } from "./build_turns";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("takeTurn", () => {
  it("lets a task build until its budget is spent, and the next task start afresh", async () => {
    await Promise.resolve();
    expect([takeTurn(1000), takeTurn(1005), takeTurn(1011.9), takeTurn(1012), takeTurn(1013)]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    await Promise.resolve();
    expect(takeTurn(1013)).toBe(true);
  });
});

describe("waitForTurn", () => {
  it("wakes one month a task, the nearest to the view first", async () => {
    const woken: string[] = [];
    const distances: Record<string, number> = { above: 400, inView: 0, below: 900 };
    for (const name of ["above", "inView", "below"]) {
      waitForTurn(
        () => woken.push(name),
        () => distances[name] ?? Number.POSITIVE_INFINITY,
      );
    }
    await nextTask();
    expect(woken).toEqual(["inView"]);
    // The view moved on meanwhile: the month below is now the nearer one.
    distances.below = 100;
    await nextTask();
    expect(woken).toEqual(["inView", "below"]);
    await nextTask();
    expect(woken).toEqual(["inView", "below", "above"]);
  });

  it("forgets a month that left the list before its turn", async () => {
    const woken: string[] = [];
    const leave = waitForTurn(
      () => woken.push("gone"),
      () => 0,
    );
    waitForTurn(
      () => woken.push("kept"),
      () => 50,
    );
    leave();
    await nextTask();
    await nextTask();
    expect(woken).toEqual(["kept"]);
  });
});
