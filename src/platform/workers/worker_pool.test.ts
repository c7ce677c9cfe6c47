/*
 * Checks which worker the pool picks by using plain index numbers as workers, so that a task can
 * report the one it got. Held tasks keep a worker's count up for as long as a test needs it.
 */
import { describe, expect, it } from "vitest";
import { WorkerPool } from "./worker_pool";

/** A task that stays in hand until its `finish` is called. */
function heldTask() {
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { done, finish: () => finish() };
}

describe("WorkerPool", () => {
  it("gives each task to the worker with the fewest tasks in hand", async () => {
    const pool = new WorkerPool(2, (index) => index);
    const used: number[] = [];
    const held = [heldTask(), heldTask(), heldTask()];
    const runs = held.map((task) =>
      pool.run(async (worker) => {
        used.push(worker);
        await task.done;
      }),
    );
    // `run` picks the worker and calls the task before its first await, so all three choices are
    // already made: 0 on the tie, idle 1, then 0 again at one task each.
    expect(used).toEqual([0, 1, 0]);
    held[1]?.finish();
    // Waits for the run, not just the task, so that the count has dropped: 2 on worker 0, none on
    // worker 1.
    await runs[1];
    await pool.run(async (worker) => {
      used.push(worker);
    });
    expect(used.at(-1)).toBe(1);
    for (const task of held) task.finish();
    await Promise.all(runs);
  });

  it("frees a worker whose task failed", async () => {
    const pool = new WorkerPool(2, (index) => index);
    await expect(pool.run(() => Promise.reject(new Error("broken image")))).rejects.toThrow("broken image");
    const held = heldTask();
    // The failed task had worker 0. Had its count stayed at 1, this task would go to worker 1.
    const first = pool.run(async (worker) => {
      await held.done;
      return worker;
    });
    expect(await pool.run(async (worker) => worker)).toBe(1);
    held.finish();
    expect(await first).toBe(0);
  });

  it("makes exactly its workers, once", () => {
    const made: number[] = [];
    // `push` returns the new length, so the workers are 1 and 2; the test looks only at the
    // indices.
    const pool = new WorkerPool(2, (index) => made.push(index));
    expect(pool.size).toBe(2);
    expect(made).toEqual([0, 1]);
    expect(() => new WorkerPool(0, () => 0)).toThrow(RangeError);
  });
});
