import { describe, expect, it } from "vitest";
import { HintedReads, type TakenHint } from "./hinted_reads";

/** Lets every pending promise and Blob read settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Files of the given sizes by name; counts how often each is opened, and fails the names in `missing`. */
function files(sizes: Record<string, number>, missing: readonly string[] = []) {
  const opened: string[] = [];
  const open = (path: string): Promise<Blob> => {
    opened.push(path);
    if (missing.includes(path)) return Promise.reject(new Error(`no ${path}`));
    return Promise.resolve(new Blob([new Uint8Array(sizes[path] ?? 0).fill(path.charCodeAt(0))]));
  };
  return { open, opened };
}

const crc = (bytes: Uint8Array) => bytes.length;

async function bytesOf(taken: TakenHint | undefined): Promise<string> {
  if (taken === undefined || !("bytes" in taken)) throw new Error(`not read ahead: ${JSON.stringify(taken)}`);
  const { bytes } = await taken.bytes;
  return new TextDecoder().decode(bytes);
}

describe("HintedReads", () => {
  it("reads hints ahead within the budget, counting what is held elsewhere, and goes on as room comes", async () => {
    const { open } = files({ a: 4, b: 4, c: 4, d: 4, e: 4 });
    let elsewhere = 2;
    const hints = new HintedReads(open, 10, () => elsewhere, crc);
    hints.hint(["a", "b", "c"]);
    await settle();
    // 2 + 4 + 4 fill the budget: "c" is opened but not read.
    expect(hints.take("c")).toMatchObject({ opening: expect.any(Promise) });
    expect(await bytesOf(hints.take("a"))).toBe("aaaa");
    expect(await bytesOf(hints.take("b"))).toBe("bbbb");

    hints.hint(["d", "e"]);
    elsewhere = 10;
    hints.pump();
    await settle();
    expect(hints.take("d")).toMatchObject({ opening: expect.any(Promise) });
    elsewhere = 0;
    hints.pump();
    await settle();
    expect(hints.take("e")).toHaveProperty("bytes");
  });

  it("hands each hint to one ask only, a path hinted twice to two, and opens no file twice", async () => {
    const { open, opened } = files({ a: 1, b: 1 });
    const hints = new HintedReads(open, 100, () => 0, crc);
    hints.hint(["a", "b", "a"]);
    await settle();
    expect(await bytesOf(hints.take("a"))).toBe("a");
    expect(await bytesOf(hints.take("a"))).toBe("a");
    expect(hints.take("a")).toBeUndefined();
    expect(hints.take("never hinted")).toBeUndefined();
    expect(opened).toEqual(["a", "b", "a"]);
    expect((await (hints.take("b") as { bytes: Promise<{ crc32: number }> }).bytes).crc32).toBe(1);
  });

  it("lets an ask take a hint not opened yet, which is then never read ahead", async () => {
    const { open, opened } = files({ a: 1 });
    const hints = new HintedReads(open, 100, () => 0, crc);
    // More hints than are opened ahead at once: the last are still waiting.
    const many = Array.from({ length: 100 }, (_, i) => `x${i}`);
    hints.hint([...many, "a"]);
    expect(hints.take("a")).toEqual({ nothing: true });
    await settle();
    expect(opened).not.toContain("a");
  });

  it("holds up nothing with hints no ask takes, and drops a hint whose file cannot be opened", async () => {
    const { open } = files({ wrong: 10, a: 1 }, ["gone"]);
    const hints = new HintedReads(open, 10, () => 0, crc);
    hints.hint(["gone", "wrong", "a"]);
    await settle();
    // The failure is the ask's own to meet: no hint is left for it.
    expect(hints.take("gone")).toBeUndefined();
    // "wrong" fills the budget and no ask takes it: "a" is not read ahead, but its opening is the ask's.
    expect(hints.take("a")).toMatchObject({ opening: expect.any(Promise) });
  });

  it("reads nothing more once closed", async () => {
    const { open, opened } = files({ a: 1 });
    const hints = new HintedReads(open, 100, () => 0, crc);
    hints.close();
    hints.hint(["a"]);
    await settle();
    expect(opened).toEqual([]);
    expect(hints.take("a")).toBeUndefined();
  });
});
