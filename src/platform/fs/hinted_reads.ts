// Files a pass will likely read soon, read before they are asked for: an export knows its images while its
// database still opens, long before it asks for them one by one. A hint is read only while everything the
// pass holds stays within its budget, and an ask never waits for a hint it does not take over, so hints
// that turn out wrong hold up nothing: they only take room until the pass ends.

/** A hinted file's bytes and CRC-32, once read. */
export interface HintedBytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly crc32: number;
}

/** What an ask takes over of a hint: its bytes (read or being read), or its opening, or nothing yet. */
export type TakenHint =
  { readonly bytes: Promise<HintedBytes> } | { readonly opening: Promise<Blob> } | { readonly nothing: true };

interface Hint {
  readonly path: string;
  state: "waiting" | "opening" | "opened" | "reading" | "done";
  opening?: Promise<Blob>;
  file?: Blob;
  bytes?: Promise<HintedBytes>;
}

/** Files opened ahead of the hint being read: enough to keep the file system busy, few to hold. */
const OPEN_AHEAD = 64;

export class HintedReads {
  /** Every hint in order; `nextToOpen` and `nextToRead` walk it once. */
  private readonly hints: Hint[] = [];
  private readonly byPath = new Map<string, Hint[]>();
  private nextToOpen = 0;
  private nextToRead = 0;
  private openedAhead = 0;
  /** Bytes of hints read or being read that no ask has taken over. */
  private held = 0;
  private closed = false;

  /**
   * `open` gives a path's file; `heldElsewhere` the bytes the pass holds besides hints; `crc` works out a
   * file's CRC-32.
   */
  constructor(
    private readonly open: (path: string) => Promise<Blob>,
    private readonly budget: number,
    private readonly heldElsewhere: () => number,
    private readonly crc: (bytes: Uint8Array) => number,
  ) {}

  /** Files to read ahead, in the order they will likely be asked for; a path may come more than once. */
  hint(paths: readonly string[]): void {
    if (this.closed) return;
    for (const path of paths) {
      const hint: Hint = { path, state: "waiting" };
      this.hints.push(hint);
      const same = this.byPath.get(path);
      if (same === undefined) this.byPath.set(path, [hint]);
      else same.push(hint);
    }
    this.pump();
  }

  /** The earliest hint of the path not taken yet, taken over by an ask; undefined when there is none. */
  take(path: string): TakenHint | undefined {
    const same = this.byPath.get(path);
    const hint = same?.shift();
    if (same?.length === 0) this.byPath.delete(path);
    if (hint === undefined) return undefined;
    const { state, opening, bytes, file } = hint;
    // The ask holds what it took; the list of hints keeps no bytes of it.
    hint.state = "done";
    hint.opening = undefined;
    hint.bytes = undefined;
    hint.file = undefined;
    if (state === "opening" || state === "opened") this.openedAhead--;
    if (state === "reading" && bytes !== undefined) {
      // Its bytes are the ask's now, counted where the ask's are.
      this.held -= file?.size ?? 0;
      this.pump();
      return { bytes };
    }
    this.pump();
    if (opening !== undefined) return { opening };
    return { nothing: true };
  }

  /** Room was given back elsewhere: hints may go on. */
  pump(): void {
    if (this.closed) return;
    this.openAhead();
    this.readInOrder();
  }

  /** Drops what was read and reads no more. */
  close(): void {
    this.closed = true;
    this.hints.length = 0;
    this.byPath.clear();
  }

  private openAhead(): void {
    while (this.openedAhead < OPEN_AHEAD && this.nextToOpen < this.hints.length) {
      const hint = this.hints[this.nextToOpen++];
      if (hint === undefined || hint.state !== "waiting") continue;
      hint.state = "opening";
      this.openedAhead++;
      const opening = this.open(hint.path);
      hint.opening = opening;
      opening.then(
        (file) => {
          if (hint.state !== "opening") return;
          hint.state = "opened";
          hint.file = file;
          this.pump();
        },
        () => {
          // A file that cannot be opened is not read ahead: its ask meets the failure itself.
          if (hint.state === "opening") this.drop(hint);
        },
      );
    }
  }

  private readInOrder(): void {
    for (let hint = this.hints[this.nextToRead]; hint !== undefined; hint = this.hints[++this.nextToRead]) {
      if (hint.state === "done") continue;
      const file = hint.file;
      // Not opened yet: the hints after it wait, as the asks would.
      if (hint.state !== "opened" || file === undefined) return;
      const held = this.held + this.heldElsewhere();
      if (held > 0 && held + file.size > this.budget) return;
      hint.state = "reading";
      this.openedAhead--;
      this.held += file.size;
      hint.bytes = file.arrayBuffer().then((buffer) => {
        const bytes = new Uint8Array(buffer);
        return { bytes, crc32: this.crc(bytes) };
      });
      hint.bytes.catch(() => {
        if (hint.state === "reading") {
          this.held -= file.size;
          this.drop(hint);
        }
      });
    }
  }

  private drop(hint: Hint): void {
    if (hint.state === "opening" || hint.state === "opened") this.openedAhead--;
    hint.state = "done";
    const same = this.byPath.get(hint.path);
    const at = same?.indexOf(hint) ?? -1;
    if (same !== undefined && at >= 0) same.splice(at, 1);
    if (same?.length === 0) this.byPath.delete(hint.path);
    this.pump();
  }
}
