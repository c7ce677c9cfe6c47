// Reads files ahead of their turn, in the order they were asked for, while what was read and not yet given
// back stays within a budget of bytes: many small pictures are read far ahead, a few large photos one
// after another. A file larger than the budget is read once nothing else is held.

interface Waiting {
  readonly resolve: (bytes: Uint8Array<ArrayBuffer>) => void;
  readonly reject: (error: unknown) => void;
  file?: Blob;
  error?: { readonly cause: unknown };
}

export class ReadAhead {
  private readonly waiting: Waiting[] = [];
  private held = 0;

  constructor(private readonly budget: number) {}

  /** The file's bytes, read once the files asked for before it have been read and the budget leaves room. */
  read(opening: Promise<Blob>): Promise<Uint8Array<ArrayBuffer>> {
    return new Promise((resolve, reject) => {
      const item: Waiting = { resolve, reject };
      this.waiting.push(item);
      opening.then(
        (file) => {
          item.file = file;
          this.pump();
        },
        (cause: unknown) => {
          item.error = { cause };
          this.pump();
        },
      );
    });
  }

  /** Bytes read and not given back yet. */
  get heldBytes(): number {
    return this.held;
  }

  /** Counts bytes read elsewhere as held, till given back: the caller has them now. */
  adopt(bytes: number): void {
    this.held += bytes;
  }

  /** Gives back the room of bytes the caller is done with. */
  release(bytes: number): void {
    this.held -= bytes;
    this.pump();
  }

  private pump(): void {
    for (let head = this.waiting[0]; head !== undefined; head = this.waiting[0]) {
      if (head.error !== undefined) {
        this.waiting.shift();
        head.reject(head.error.cause);
        continue;
      }
      const file = head.file;
      // Not opened yet: the files after it wait, so that the order holds.
      if (file === undefined) return;
      if (this.held > 0 && this.held + file.size > this.budget) return;
      this.waiting.shift();
      this.held += file.size;
      file.arrayBuffer().then(
        (buffer) => head.resolve(new Uint8Array(buffer)),
        (error: unknown) => {
          this.release(file.size);
          head.reject(error);
        },
      );
    }
  }
}
