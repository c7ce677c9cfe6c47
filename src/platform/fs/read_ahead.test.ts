/*
 * Exercises the read queue through what a caller can see: which reads finish, in which order, and
 * after which release. Each case asks for several zero-filled blobs at once, hands the promises to
 * the tracker and compares the recorded indexes after a pause. The pause must come before each
 * comparison, since a read that is still on its way looks the same as one held back.
 */
import { describe, expect, it } from "vitest";
import { ReadAhead } from "./read_ahead";

const blob = (size: number) => new Blob([new Uint8Array(size)]);

/** Lets every pending promise and Blob read settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Tracks which reads have finished. */
function tracked(reads: Promise<Uint8Array>[]) {
  // Indexes are pushed as reads finish, so comparing with [0, 1] checks the order as well as the
  // set.
  const done: number[] = [];
  const failed: number[] = [];
  reads.forEach((read, index) => {
    // Passing both handlers also marks a rejection as handled, so an expected failure does not
    // surface as an unhandled one.
    read.then(
      () => done.push(index),
      () => failed.push(index),
    );
  });
  return { done, failed };
}

describe("ReadAhead", () => {
  it("reads within the budget and goes on as bytes are given back", async () => {
    const ahead = new ReadAhead(100);
    const { done } = tracked([60, 30, 50, 10].map((size) => ahead.read(Promise.resolve(blob(size)))));
    await settle();
    // 60 + 30 fit; 50 more would not, and the 10 after it waits its turn.
    expect(done).toEqual([0, 1]);
    // Held bytes drop from 90 to 30; then 50 makes 80 and 10 makes 90, so both remaining reads
    // fit.
    ahead.release(60);
    await settle();
    expect(done).toEqual([0, 1, 2, 3]);
  });

  it("keeps the order of the asks when a later file opens first", async () => {
    const ahead = new ReadAhead(1000);
    let openFirst: (file: Blob) => void = () => {};
    const first = new Promise<Blob>((resolve) => {
      openFirst = resolve;
    });
    const { done } = tracked([ahead.read(first), ahead.read(Promise.resolve(blob(1)))]);
    await settle();
    // The second blob is open by now, but the queue stops at a head without a file.
    expect(done).toEqual([]);
    openFirst(blob(1));
    await settle();
    expect(done).toEqual([0, 1]);
  });

  it("reads a file larger than the budget once nothing is held", async () => {
    const ahead = new ReadAhead(10);
    const { done } = tracked([ahead.read(Promise.resolve(blob(5))), ahead.read(Promise.resolve(blob(50)))]);
    await settle();
    expect(done).toEqual([0]);
    // With 5 held, 5 + 50 exceeds 10. At zero held the budget check is skipped, so the 50 bytes go
    // through.
    ahead.release(5);
    await settle();
    expect(done).toEqual([0, 1]);
  });

  it("fails a file that cannot be opened without holding up the ones after it", async () => {
    const ahead = new ReadAhead(100);
    const reads = [ahead.read(Promise.reject(new Error("gone"))), ahead.read(Promise.resolve(blob(3)))];
    const { done, failed } = tracked(reads);
    await settle();
    expect(failed).toEqual([0]);
    expect(done).toEqual([1]);
    await expect(reads[0]).rejects.toThrow("gone");
    expect((await reads[1])?.byteLength).toBe(3);
  });
});
