/*
 * Fills a file to a chosen size, then appends the same batch to it run after run, keeping one
 * duration per append. Both ways of writing start from equally sized files of their own, and the
 * four cases run one after another, so their writes don't overlap. The page title is set last,
 * once the driver can call the bench.
 */
import { fs } from "../src/platform/fs";
import { appendByCopy } from "../src/platform/fs/in_place_append";
import { RotatingFileOutput } from "../src/shared/utils/log_file";

// Runs in Chromium, driven by bench/log_append_run.mjs: the time of one log batch (100 records) on an
// empty log and on one just under the 10 MiB rotation size, written as the log writes (in place) and, for
// comparison, through a writable that copies the file first.

const DIR = "/bench-log-append";
/**
 * Leaves 262,144 bytes of room. With newlines a batch is 12,690 bytes, so 20 runs add 253,800 and
 * stay under 10 MiB; a 21st would not.
 */
const NEAR_ROTATION = 10 * 1024 * 1024 - 256 * 1024;
const RECORDS = Array.from(
  { length: 100 },
  (_, i) => `2026-01-01 12:00:00.000 INFO main - record ${i} ${"x".repeat(80)}`,
);

async function fileOfSize(path: string, size: number): Promise<void> {
  const bytes = new Uint8Array(size).fill(0x61);
  for (let i = 99; i < size; i += 100) bytes[i] = 0x0a;
  await fs.write(path, bytes);
}

async function logBatches(size: number, runs: number): Promise<number[]> {
  const path = `${DIR}/log-${size}/log`;
  await fs.mkdirs(path.slice(0, path.lastIndexOf("/")));
  await fileOfSize(path, size);
  const output = new RotatingFileOutput({ path, batchMs: 60_000 });
  // Nothing is queued yet, so whatever a first flush costs stays out of the timings.
  await output.flush();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const record of RECORDS) output.add(record);
    const started = performance.now();
    await output.flush();
    times.push(performance.now() - started);
  }
  return times;
}

async function copyingBatches(size: number, runs: number): Promise<number[]> {
  const name = `copy-${size}`;
  await fs.mkdirs(DIR);
  await fileOfSize(`${DIR}/${name}`, size);
  // getDirectoryHandle takes a single name, not a path, hence the slash cut off.
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR.slice(1));
  const file = await dir.getFileHandle(name);
  const batch = new TextEncoder().encode(RECORDS.map((record) => `${record}\n`).join(""));
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await appendByCopy(file, batch);
    times.push(performance.now() - started);
  }
  return times;
}

async function run(runs: number) {
  // Clears what an interrupted run left, since a failure skips the removal at the end.
  await fs.remove(DIR);
  const result = {
    logEmpty: await logBatches(0, runs),
    logNearRotation: await logBatches(NEAR_ROTATION, runs),
    copyEmpty: await copyingBatches(0, runs),
    copyNearRotation: await copyingBatches(NEAR_ROTATION, runs),
  };
  await fs.remove(DIR);
  return result;
}

declare global {
  interface Window {
    logBench: { run: typeof run };
  }
}

window.logBench = { run };
document.title = "ready";
