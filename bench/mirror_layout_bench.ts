import { encodeSection } from "../src/repositories/local/db/codecs/section_codec";
import { normalizeSectionGroupRow, noteGroupKey } from "../src/repositories/local/db/codecs/section_group_codec";
import { Database } from "../src/repositories/local/db/database";
import { config, defaultUserDirPath } from "../src/shared/config/config";
import { diaryNotes } from "./ten_year_diary";

// Runs in Chromium, driven by bench/mirror_layout_run.mjs: the ten-year diary's section groups in a few row
// layouts (the stored objects, each group's sections as one JSON string, and "packs" of 10 to 100
// consecutive groups per stored value), each read back the way the mirror reads them after the open (key
// ranges of SLICE groups from the last key down, READS_AHEAD reads under way; for packs, as many groups per
// read in fewer values), and by a few other ways of reading, until every group is an object on the page
// (or, for "jsonLazy", a string kept for a later parse). Times the whole read, the page's own work per slice
// (the decode included: Chromium decodes a result when it is first read) and, by a ticker, the longest
// stretch the main thread was busy. "core" is the storage core's open until its mirror is complete.

const NAME = "bench-mirror-layouts";
const CORE_NAME = "bench-mirror-layouts-core";
const SLICE = 200;
const READS_AHEAD = 4;
config.userDirPath = defaultUserDirPath();

export const VARIANTS = [
  "core",
  "objects",
  "objectsOneRead",
  "objectsAllAhead",
  "objectsCursor",
  "json",
  "jsonLazy",
  "workerObjects",
  "workerJson",
  "packs10",
  "packs25",
  "packs50",
  "packs100",
] as const;
type Variant = (typeof VARIANTS)[number];
/** Groups per stored value of the "packs" variants: consecutive groups in key order, one row each pack. */
const PACK_SIZES = [10, 25, 50, 100] as const;
type Packs = `packs${(typeof PACK_SIZES)[number]}`;
type Store = "objects" | "json" | Packs;
const isPacks = (variant: Variant): variant is Packs => variant.startsWith("packs");

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore("objects", { keyPath: "id" });
    req.result.createObjectStore("json", { keyPath: "id" });
    for (const size of PACK_SIZES) req.result.createObjectStore(`packs${size}`, { keyPath: "id" });
  };
  return request(req);
}

async function generate(): Promise<{ groups: number; sections: number; jsonChars: number }> {
  await request(indexedDB.deleteDatabase(NAME));
  const db = await openDb();
  const packStores = PACK_SIZES.map((size) => `packs${size}` as const);
  const txn = db.transaction(["objects", "json", ...packStores], "readwrite");
  let groups = 0;
  let sections = 0;
  let jsonChars = 0;
  const stored: { id: string; sections: unknown[] }[] = [];
  for (const item of diaryNotes()) {
    const rows = item.sections.map(encodeSection);
    const id = noteGroupKey(item.note.id);
    const json = JSON.stringify(rows);
    txn.objectStore("objects").put({ id, sections: rows });
    txn.objectStore("json").put({ id, json });
    stored.push({ id, sections: rows });
    groups++;
    sections += rows.length;
    jsonChars += json.length;
  }
  stored.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const size of PACK_SIZES) {
    for (let at = 0; at < stored.length; at += size) {
      const id = `pack:${String(at / size).padStart(6, "0")}`;
      txn.objectStore(`packs${size}`).put({ id, groups: stored.slice(at, at + size) });
    }
  }
  await new Promise<void>((resolve, reject) => {
    txn.oncomplete = () => resolve();
    txn.onerror = () => reject(txn.error);
  });
  db.close();
  await request(indexedDB.deleteDatabase(CORE_NAME));
  const core = await Database.open({ name: CORE_NAME });
  await core.writeTxn((write) => {
    for (const item of diaryNotes()) {
      write.sections.putAll(item.sections);
      write.notes.put(item.note);
    }
  });
  await core.close();
  return { groups, sections, jsonChars };
}

interface Run {
  readonly total: number;
  /** The page's time taking in each slice; for "core", the open alone. */
  readonly perSlice: readonly number[];
  readonly longestBusy: number;
  readonly groups: number;
}

/** Ticks through the event loop: the longest gap between two ticks is the longest task meanwhile. */
function ticker(): { stop(): number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(() => channel.port2.postMessage(undefined), 0);
  };
  channel.port2.postMessage(undefined);
  return {
    stop() {
      running = false;
      channel.port1.close();
      return longest;
    },
  };
}

function keySlices(keys: readonly string[], size = SLICE): string[][] {
  const slices: string[][] = [];
  for (let end = keys.length; end > 0; end -= size) slices.push(keys.slice(Math.max(0, end - size), end));
  return slices;
}

/** Reads the slices with one read under way at first and one more after each slice, up to `ahead`. */
async function pipeline<R>(
  slices: readonly string[][],
  ahead: number,
  read: (slice: readonly string[]) => Promise<R>,
  take: (rows: R) => void,
  perSlice: number[],
): Promise<void> {
  const reading: Promise<R>[] = [];
  let next = 0;
  let depth = 1;
  const readAhead = () => {
    while (reading.length < depth && next < slices.length) reading.push(read(slices[next++] ?? []));
  };
  readAhead();
  for (let current = reading.shift(); current !== undefined; current = reading.shift()) {
    const rows = await current;
    await new Promise((resolve) => setTimeout(resolve, 0));
    depth = Math.min(ahead, depth + 1);
    readAhead();
    const started = performance.now();
    take(rows);
    perSlice.push(performance.now() - started);
  }
}

let worker: Worker | undefined;
let lastCall = 0;
const answers = new Map<number, (data: ArrayBuffer) => void>();

/** The worker reads the key range and posts it as one transferred buffer of JSON. */
function readInWorker(store: Store, slice: readonly string[]): Promise<ArrayBuffer> {
  if (worker === undefined) {
    worker = new Worker(new URL("./mirror_layout_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ call: number; data: ArrayBuffer }>) => {
      answers.get(event.data.call)?.(event.data.data);
      answers.delete(event.data.call);
    };
  }
  const call = ++lastCall;
  return new Promise((resolve) => {
    answers.set(call, resolve);
    worker?.postMessage({ call, name: NAME, store, lower: slice[0], upper: slice[slice.length - 1] });
  });
}

async function runCore(): Promise<Run> {
  const tick = ticker();
  const started = performance.now();
  const core = await Database.open({ name: CORE_NAME });
  const opened = performance.now() - started;
  await core.whenComplete();
  const total = performance.now() - started;
  await core.close();
  return { total, perSlice: [opened], longestBusy: tick.stop(), groups: 0 };
}

async function run(variant: Variant): Promise<Run> {
  if (variant === "core") return runCore();
  const tick = ticker();
  const started = performance.now();
  const db = await openDb();
  const store: Store = isPacks(variant)
    ? variant
    : variant.startsWith("json") || variant === "workerJson"
      ? "json"
      : "objects";
  const keys = (await request(db.transaction(store).objectStore(store).getAllKeys())) as string[];
  const packSize = isPacks(variant) ? Number(variant.slice("packs".length)) : 1;
  const slices = keySlices(keys, Math.max(1, SLICE / packSize));
  const perSlice: number[] = [];
  let groups = 0;
  const later = new Map<string, string>();
  const range = (slice: readonly string[]) => IDBKeyRange.bound(slice[0], slice[slice.length - 1]);
  // The request, not its result: reading the result decodes it, which belongs to the timed take.
  const getAll = (slice: readonly string[]) =>
    new Promise<IDBRequest<unknown[]>>((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).getAll(range(slice));
      req.onsuccess = () => resolve(req);
      req.onerror = () => reject(req.error);
    });
  const takeGroup = (raw: unknown) => {
    normalizeSectionGroupRow(raw);
    groups++;
  };
  const takeJson = (req: IDBRequest<unknown[]>) => {
    for (const row of req.result as { id: string; json: string }[]) {
      takeGroup({ id: row.id, sections: JSON.parse(row.json) });
    }
  };
  const decoder = new TextDecoder();
  const takeBuffer = (data: ArrayBuffer) => (JSON.parse(decoder.decode(data)) as unknown[]).forEach(takeGroup);
  switch (variant) {
    case "objects":
      await pipeline(slices, READS_AHEAD, getAll, (req) => req.result.forEach(takeGroup), perSlice);
      break;
    case "objectsAllAhead":
      await pipeline(slices, slices.length, getAll, (req) => req.result.forEach(takeGroup), perSlice);
      break;
    case "objectsOneRead":
      await pipeline([keys], 1, getAll, (req) => req.result.forEach(takeGroup), perSlice);
      break;
    case "objectsCursor": {
      const cursorRead = (slice: readonly string[]) =>
        new Promise<unknown[]>((resolve, reject) => {
          const rows: unknown[] = [];
          const req = db.transaction(store).objectStore(store).openCursor(range(slice));
          req.onsuccess = () => {
            const cursor = req.result;
            if (cursor === null) return resolve(rows);
            rows.push(cursor.value);
            cursor.continue();
          };
          req.onerror = () => reject(req.error);
        });
      await pipeline(slices, READS_AHEAD, cursorRead, (rows) => rows.forEach(takeGroup), perSlice);
      break;
    }
    case "json":
      await pipeline(slices, READS_AHEAD, getAll, takeJson, perSlice);
      break;
    case "jsonLazy":
      await pipeline(
        slices,
        READS_AHEAD,
        getAll,
        (req) => {
          for (const row of req.result as { id: string; json: string }[]) later.set(row.id, row.json);
          groups += req.result.length;
        },
        perSlice,
      );
      break;
    case "workerObjects":
    case "workerJson":
      await pipeline(slices, READS_AHEAD, (slice) => readInWorker(store, slice), takeBuffer, perSlice);
      break;
    default: {
      // Packs: as many groups per read as the other variants, in fewer values.
      const takePacks = (req: IDBRequest<unknown[]>) => {
        for (const pack of req.result as { groups: unknown[] }[]) pack.groups.forEach(takeGroup);
      };
      await pipeline(slices, READS_AHEAD, getAll, takePacks, perSlice);
    }
  }
  const total = performance.now() - started;
  // Every variant reads every group, whatever its values hold.
  const expected = await request(db.transaction("objects").objectStore("objects").count());
  db.close();
  if (groups !== expected) throw new Error(`${variant} read ${groups} of ${expected} groups`);
  return { total, perSlice, longestBusy: tick.stop(), groups };
}

declare global {
  interface Window {
    bench: { generate: typeof generate; run: typeof run; variants: readonly string[] };
  }
}

window.bench = { generate, run, variants: VARIANTS };
document.title = "ready";
