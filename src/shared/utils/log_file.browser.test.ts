import { beforeEach, describe, expect, it } from "vitest";
import { type FileSystem, fs } from "../../platform/fs";
import { MAX_LOG_FILE_SIZE, ROTATE_CHECK_INTERVAL_MS, type RotatingFileOptions, RotatingFileOutput } from "./log_file";

const DIR = "/log-file-test/logs";
const LOG = `${DIR}/log`;
const ROTATED_LINE = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})? INFO _ - Rotated log\.$/;

let clock = 0;
let failures: string[] = [];

beforeEach(async () => {
  await fs.remove("/log-file-test");
  clock = 1_700_000_000_000;
  failures = [];
});

function output(options: Partial<RotatingFileOptions> = {}): RotatingFileOutput {
  return new RotatingFileOutput({
    path: LOG,
    now: () => clock,
    // Long enough that only an explicit flush writes.
    batchMs: 60_000,
    onError: (message) => failures.push(message),
    ...options,
  });
}

// Lines of "a", so that what is appended later starts a line of its own.
async function logOfSize(size: number, path = LOG): Promise<void> {
  const bytes = new Uint8Array(size).fill(0x61);
  for (let i = 99; i < size; i += 100) bytes[i] = 0x0a;
  if (size > 0) bytes[size - 1] = 0x0a;
  await fs.mkdirs(path.slice(0, path.lastIndexOf("/")));
  await fs.write(path, bytes);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function lines(path: string): Promise<string[]> {
  return (await fs.readText(path)).split("\n").slice(0, -1);
}

describe("rotation", () => {
  it("rotates a file of exactly 10 MiB when the output is made; the new file starts with the rotation record", async () => {
    await logOfSize(MAX_LOG_FILE_SIZE);
    const out = output({ initialLines: ["queued before the file was open"] });
    await out.flush();

    expect(await fs.size(`${LOG}.1`)).toBe(MAX_LOG_FILE_SIZE);
    const current = await lines(LOG);
    expect(current).toHaveLength(2);
    expect(current[0]).toMatch(ROTATED_LINE);
    expect(current[1]).toBe("queued before the file was open");
    expect(failures).toEqual([]);
  });

  it("leaves a file of one byte less alone", async () => {
    await logOfSize(MAX_LOG_FILE_SIZE - 1);
    const out = output({ initialLines: ["next"] });
    await out.flush();

    expect(await fs.exists(`${LOG}.1`)).toBe(false);
    expect(await fs.size(LOG)).toBe(MAX_LOG_FILE_SIZE - 1 + "next\n".length);
  });

  it("drops the oldest file and keeps three older ones", async () => {
    await logOfSize(MAX_LOG_FILE_SIZE);
    await fs.write(`${LOG}.1`, "one");
    await fs.write(`${LOG}.2`, "two");
    await fs.write(`${LOG}.3`, "three");
    await output().flush();

    expect((await fs.list(DIR)).map((entry) => entry.name)).toEqual(["log", "log.1", "log.2", "log.3"]);
    expect(await fs.size(`${LOG}.1`)).toBe(MAX_LOG_FILE_SIZE);
    expect(await fs.readText(`${LOG}.2`)).toBe("one");
    expect(await fs.readText(`${LOG}.3`)).toBe("two");
    expect((await lines(LOG))[0]).toMatch(ROTATED_LINE);
  });

  it("checks again only once 300 s have passed, after the record that follows", async () => {
    await logOfSize(MAX_LOG_FILE_SIZE - 1);
    const out = output();
    await out.flush();

    out.add("pushes the file past the limit");
    await out.flush();
    clock += ROTATE_CHECK_INTERVAL_MS - 1;
    out.add("still too early");
    await out.flush();
    expect(await fs.exists(`${LOG}.1`)).toBe(false);

    clock += 1;
    out.add("due now");
    await out.flush();
    expect((await lines(`${LOG}.1`)).slice(-3)).toEqual([
      "pushes the file past the limit",
      "still too early",
      "due now",
    ]);
    const current = await lines(LOG);
    expect(current).toHaveLength(1);
    expect(current[0]).toMatch(ROTATED_LINE);
  });

  it("postpones the next check by 300 s after a failed rename", async () => {
    await logOfSize(MAX_LOG_FILE_SIZE);
    let renameFails = true;
    const flaky: FileSystem = {
      ...fs,
      rename: (from, to) => (renameFails ? Promise.reject(new Error("busy")) : fs.rename(from, to)),
    };
    const out = output({ fs: flaky });
    await out.flush();
    expect(failures).toEqual(["Cannot rotate the log file"]);
    renameFails = false;

    clock += ROTATE_CHECK_INTERVAL_MS - 1;
    out.add("a");
    await out.flush();
    expect(await fs.exists(`${LOG}.1`)).toBe(false);

    clock += 1;
    out.add("b");
    await out.flush();
    expect(await fs.size(`${LOG}.1`)).toBe(MAX_LOG_FILE_SIZE + "a\nb\n".length);
  });
});

describe("writing", () => {
  it("makes the folder and the file, and keeps an existing file's content", async () => {
    const first = output({ initialLines: ["one"] });
    await first.flush();
    expect(await lines(LOG)).toEqual(["one"]);

    const second = output({ initialLines: ["two"] });
    await second.flush();
    expect(await lines(LOG)).toEqual(["one", "two"]);
  });

  it("writes a batch by itself once the batch time has passed", async () => {
    const out = output({ batchMs: 20 });
    await out.flush();
    out.add("a");
    out.add("b");
    await expect.poll(() => fs.readText(LOG)).toBe("a\nb\n");
  });

  it("writes the record again through a new file when its folder has gone", async () => {
    const out = output();
    await out.flush();
    await fs.remove(DIR);
    out.add("after the folder was removed");
    await out.flush();
    expect(await lines(LOG)).toEqual(["after the folder was removed"]);
    expect(failures).toEqual(["Cannot write to the log file; writing again"]);
  });

  it("keeps records whose write failed twice and writes them, in order, with the next batch", async () => {
    let appendFailures = 0;
    const flaky: FileSystem = {
      ...fs,
      append: (path, data) => {
        if (data !== "" && appendFailures < 2) {
          appendFailures += 1;
          return Promise.reject(new Error("quota"));
        }
        return fs.append(path, data);
      },
    };
    const out = output({ fs: flaky });
    await out.flush();
    out.add("a");
    await out.flush();
    expect(await fs.readText(LOG)).toBe("");
    expect(failures).toEqual(["Cannot write to the log file; writing again", "Cannot write to the log file"]);
    out.add("b");
    await out.flush();
    expect(await lines(LOG)).toEqual(["a", "b"]);
  });

  it("loses no record when two outputs (two tabs, or a tab and a worker) write the same file at once", async () => {
    const left = output();
    const right = output();
    for (let i = 0; i < 20; i += 1) {
      left.add(`left ${i}`);
      right.add(`right ${i}`);
    }
    await Promise.all([left.flush(), right.flush(), left.flush(), right.flush()]);
    const written = await lines(LOG);
    expect(written).toHaveLength(40);
    expect(written.filter((line) => line.startsWith("left"))).toEqual(
      Array.from({ length: 20 }, (_, i) => `left ${i}`),
    );
  });
});

describe("cost", () => {
  it("a batch appended to a log near 10 MiB costs about what one on an empty log does", async () => {
    // Under the rotation size, so that no rotation runs while the batches are timed.
    const big = `${DIR}/big/log`;
    const small = `${DIR}/small/log`;
    await logOfSize(MAX_LOG_FILE_SIZE - 256 * 1024, big);
    await logOfSize(0, small);
    const outputs = { big: output({ path: big }), small: output({ path: small }) };
    const costs = { big: [] as number[], small: [] as number[] };
    await Promise.all([outputs.big.flush(), outputs.small.flush()]);
    // Taken in turns, so that a slow moment of the machine falls on both alike.
    for (let round = 0; round < 7; round++) {
      for (const size of ["big", "small"] as const) {
        for (let i = 0; i < 100; i++) outputs[size].add(`record ${round} ${i} ${"x".repeat(80)}`);
        const started = performance.now();
        await outputs[size].flush();
        costs[size].push(performance.now() - started);
      }
    }
    // Rewriting the file made the big batch cost some 15 times the small one.
    expect(median(costs.big)).toBeLessThan(4 * median(costs.small) + 20);
    expect((await lines(small)).length).toBe(700);
    expect(failures).toEqual([]);
  });
});
