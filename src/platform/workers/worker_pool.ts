// A fixed set of background workers. Each task goes to the worker with the fewest tasks in hand, so a
// long task on one worker does not hold up the tasks behind it while the other is free.

export class WorkerPool<W> {
  private readonly slots: { readonly worker: W; pending: number }[];

  /** Makes all `size` workers at once, in index order. */
  constructor(size: number, create: (index: number) => W) {
    if (!Number.isInteger(size) || size < 1) throw new RangeError(`a worker pool needs at least one worker: ${size}`);
    this.slots = Array.from({ length: size }, (_, index) => ({ worker: create(index), pending: 0 }));
  }

  get size(): number {
    return this.slots.length;
  }

  /** Runs the task on the least busy worker; ties go to the lower index. */
  async run<R>(task: (worker: W) => Promise<R>): Promise<R> {
    let slot = this.slots[0];
    for (const candidate of this.slots) if (slot === undefined || candidate.pending < slot.pending) slot = candidate;
    if (slot === undefined) throw new Error("a worker pool without workers");
    slot.pending++;
    try {
      return await task(slot.worker);
    } finally {
      slot.pending--;
    }
  }
}
