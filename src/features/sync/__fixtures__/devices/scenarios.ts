import { type Random, randomOf } from "../../../../repositories/local/db/__fixtures__/random";
import type { Device } from "./devices";

// The runs of the sync's reliability checks: two devices of one account that write while offline and
// come back. A run keeps every text when, once both are back, both devices show all that either wrote.

export interface Pair {
  readonly first: Device;
  readonly second: Device;
}

export interface RunResult {
  readonly kept: boolean;
  /** What each device showed when the run ended, for a run that lost something. */
  readonly detail: string;
}

const TITLES = ["Morning", "Noon", "Evening", "Night"];
/** Sections of the built-in day template that the runs type into. */
const TEMPLATE_SECTIONS = 8;
/** How long both devices get to show everything once both are back. */
const CONVERGE_MS = 15_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A day of its own for each seed, so runs never meet. */
export function dayOf(seed: number): number {
  const date = new Date(Date.UTC(2001, 0, 1) + seed * 86_400_000);
  return date.getUTCFullYear() * 10_000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
}

/** Waits until the device has pushed what it has and no sync job runs. */
export async function settled(device: Device, timeoutMs = CONVERGE_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if ((await device.call("dirtyCount")) === 0 && !(await device.call("isSyncing"))) return;
    await sleep(20);
  }
}

async function holdsAll(device: Device, typeId: number, texts: readonly string[]): Promise<boolean> {
  const sections = await device.call("readSections", typeId);
  const live = await device.call("liveNotes", typeId);
  return live === 1 && texts.every((text) => sections.some(([, body]) => body.includes(text)));
}

async function outcome(pair: Pair, typeId: number, texts: readonly string[]): Promise<RunResult> {
  const deadline = Date.now() + CONVERGE_MS;
  while (Date.now() < deadline) {
    if ((await holdsAll(pair.first, typeId, texts)) && (await holdsAll(pair.second, typeId, texts))) {
      return { kept: true, detail: "" };
    }
    await sleep(50);
  }
  const shown = async (device: Device) =>
    `${device.name}: ${await device.call("liveNotes", typeId)} live, ${JSON.stringify(await device.call("readSections", typeId))}`;
  return { kept: false, detail: `${await shown(pair.first)}\n${await shown(pair.second)}` };
}

/** Both come back one after the other, in the run's order; each has synced before the next comes back. */
async function reconnect(devices: readonly Device[]): Promise<void> {
  for (const device of devices) {
    await device.call("online");
    await settled(device);
  }
}

/** The two writes, in a random order with a short random pause after each. */
async function inRandomOrder(random: Random, writes: Array<() => Promise<void>>): Promise<void> {
  if (random.int(2) === 0) writes.reverse();
  for (const write of writes) {
    await write();
    await sleep(random.int(20));
  }
}

function ordered(pair: Pair, firstGoesFirst: boolean): Device[] {
  return firstGoesFirst ? [pair.first, pair.second] : [pair.second, pair.first];
}

/** (a) The day's note is on both; offline, each changes another section; they come back in a random order. */
export async function editOtherSections(pair: Pair, seed: number): Promise<RunResult> {
  const random = randomOf(seed);
  const typeId = dayOf(seed);
  const [titleOfFirst, titleOfSecond] = random.int(2) === 0 ? ["Morning", "Evening"] : ["Evening", "Morning"];
  await pair.first.call("writeSection", typeId, "Morning", `morning ${seed}`);
  await pair.first.call("writeSection", typeId, "Evening", `evening ${seed}`);
  const arrived = pair.second.call("whenHolds", typeId, `evening ${seed}`).then(() => true);
  if (!(await Promise.race([arrived, sleep(CONVERGE_MS).then(() => false)]))) {
    return { kept: false, detail: "the note never reached the second device before they went offline" };
  }
  await settled(pair.first);

  await Promise.all([pair.first.call("offline"), pair.second.call("offline")]);
  const texts = [`first ${seed} ${random.int(1e9)}`, `second ${seed} ${random.int(1e9)}`] as const;
  await inRandomOrder(random, [
    () => pair.first.call("writeSection", typeId, titleOfFirst, texts[0]),
    () => pair.second.call("writeSection", typeId, titleOfSecond, texts[1]),
  ]);
  await reconnect(ordered(pair, random.int(2) === 0));
  return outcome(pair, typeId, texts);
}

/** (b) Offline, both make the day's note (each its own id) and write in it; they come back in a random order. */
export async function bothMakeTheNote(pair: Pair, seed: number): Promise<RunResult> {
  const random = randomOf(seed);
  const typeId = dayOf(seed);
  await Promise.all([pair.first.call("offline"), pair.second.call("offline")]);
  const texts = [`first ${seed} ${random.int(1e9)}`, `second ${seed} ${random.int(1e9)}`] as const;
  await inRandomOrder(random, [
    () => pair.first.call("writeSection", typeId, random.pick(TITLES), texts[0]),
    () => pair.second.call("writeSection", typeId, random.pick(TITLES), texts[1]),
  ]);
  await reconnect(ordered(pair, random.int(2) === 0));
  return outcome(pair, typeId, texts);
}

/** 500 characters of words, the seed in the first one. */
function longText(seed: number, random: Random): string {
  const words = [`long${seed}`];
  while (words.join(" ").length < 500) words.push(random.pick(["sun", "rain", "tea", "walk", "page", "song", "wind"]));
  return words.join(" ").slice(0, 500);
}

/**
 * (c) One device, offline, builds the day's note from the template and types into it, while the other
 * has already written 500 characters in its own note of that day; the offline one comes back.
 */
export async function templateAgainstWritten(pair: Pair, seed: number): Promise<RunResult> {
  const random = randomOf(seed);
  const typeId = dayOf(seed);
  const [writer, offline] = random.int(2) === 0 ? [pair.first, pair.second] : [pair.second, pair.first];
  await offline.call("offline");
  const long = longText(seed, random);
  await writer.call("typeIntoTemplateSection", typeId, random.int(TEMPLATE_SECTIONS), long);
  await settled(writer);
  const typed = `offline ${seed} ${random.int(1e9)}`;
  await offline.call("typeIntoTemplateSection", typeId, random.int(TEMPLATE_SECTIONS), typed);
  await reconnect([offline]);
  return outcome(pair, typeId, [long, typed]);
}

export const SCENARIOS = {
  "(a) each edits another section offline": editOtherSections,
  "(b) both make the day's note offline": bothMakeTheNote,
  "(c) the template against 500 characters": templateAgainstWritten,
} as const;
