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

/**
 * The record on the other side of a to-many link that holds this one, if any. The storage core may hand
 * over a way to find it instead, followed on the first read of `value`.
 */
export class BackLink<T> {
  #value: T | null = null;
  #find: (() => T | null) | undefined;

  get value(): T | null {
    if (this.#find !== undefined) {
      this.#value = this.#find();
      this.#find = undefined;
    }
    return this.#value;
  }

  set value(value: T | null) {
    this.#find = undefined;
    this.#value = value;
  }

  /** `find` gives the value when it is first read. */
  findLater(find: () => T | null): void {
    this.#find = find;
  }
}
