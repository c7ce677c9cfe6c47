// Link fields of the records. The storage core binds them to stored rows; until then a link only holds the
// records put into it.

/** A link from one record to many, with the targets currently loaded into it. */
export class ToManyLink<T> {
  private readonly targets: T[] = [];

  get values(): readonly T[] {
    return this.targets;
  }

  get length(): number {
    return this.targets.length;
  }

  add(target: T): void {
    if (!this.targets.includes(target)) this.targets.push(target);
  }

  addAll(targets: Iterable<T>): void {
    for (const target of targets) this.add(target);
  }

  remove(target: T): boolean {
    const at = this.targets.indexOf(target);
    if (at < 0) return false;
    this.targets.splice(at, 1);
    return true;
  }

  clear(): void {
    this.targets.length = 0;
  }
}

/** The record on the other side of a to-many link that holds this one, if any. */
export class BackLink<T> {
  value: T | null = null;
}
