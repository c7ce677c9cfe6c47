import { type LocalServer, startLocalServer } from "../server/index";
import {
  buildDeviceBundle,
  Device,
  type DeviceOptions,
  removeDeviceBundle,
} from "../src/features/sync/__fixtures__/devices/devices";
import { dayOf, type Pair, SCENARIOS, settled } from "../src/features/sync/__fixtures__/devices/scenarios";

// The sync's reliability benchmark: two devices of one account, each a worker thread running the app's
// sync code with a database of its own, against the local server on loopback. Counts the runs of each
// scenario that kept every text of both devices, then times a push on one device until the record is
// stored on the other through the websocket, and an edit until its arrival with the app's 5 s debounce.

export interface SyncBenchOptions {
  readonly seeds: number;
  readonly latencySamples: number;
  readonly editSamples: number;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;

let accounts = 0;

async function pairOn(
  server: LocalServer,
  bundle: string,
  started: Device[],
  options: Partial<DeviceOptions> = {},
): Promise<Pair> {
  accounts += 1;
  const info = { apiBaseUrl: server.url, wsUrl: server.wsUrl, publicKeyPem: server.publicKeyPem };
  const first = Device.start(bundle, { ...options, name: `first-${accounts}`, server: info });
  const second = Device.start(bundle, { ...options, name: `second-${accounts}`, server: info });
  started.push(first, second);
  const token = await server.issueToken(`65a4b3c2d1e0f9a8b7c6${(0xe000 + accounts).toString(16)}`);
  for (const device of [first, second]) {
    await device.call("signIn", token);
    const deadline = Date.now() + 10_000;
    while ((await device.call("socketState")) !== "open" && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    await settled(device);
  }
  return { first, second };
}

/** A sample that has not arrived after this long counts as lost. */
const ARRIVAL_TIMEOUT_MS = 20_000;

/**
 * For each sample, a note of its own day written on the first device and the time from `act`'s start
 * (what it gives back) until the second device holds the text; a sample that never arrives counts as
 * the time-out.
 */
async function arrivals(
  pair: Pair,
  samples: number,
  dayBase: number,
  act: (typeId: number, text: string) => Promise<number>,
): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < samples; i++) {
    const typeId = dayOf(dayBase + i);
    const text = `arrival ${dayBase + i}`;
    const arrival = pair.second.call("whenHolds", typeId, text);
    const startedAt = await act(typeId, text);
    const timeout = new Promise<number>((resolve) =>
      setTimeout(() => resolve(startedAt + ARRIVAL_TIMEOUT_MS), ARRIVAL_TIMEOUT_MS),
    );
    latencies.push((await Promise.race([arrival, timeout])) - startedAt);
  }
  return latencies;
}

/** From a push called on the first device until the second has stored the note. */
function pushToStored(pair: Pair, samples: number, dayBase: number): Promise<number[]> {
  return arrivals(pair, samples, dayBase, async (typeId, text) => {
    await pair.first.call("writeSection", typeId, "Morning", text);
    return pair.first.call("pushNow");
  });
}

/** From an edit on the first device until the second holds it: the debounce, the push and the socket. */
function editToArrival(pair: Pair, samples: number, dayBase: number): Promise<number[]> {
  return arrivals(pair, samples, dayBase, async (typeId, text) => {
    const startedAt = Date.now();
    await pair.first.call("writeSection", typeId, "Morning", text);
    return startedAt;
  });
}

export async function runSyncBench(options: SyncBenchOptions): Promise<void> {
  const [server, bundle] = await Promise.all([
    startLocalServer({ log: () => {}, testControl: true }),
    buildDeviceBundle(),
  ]);
  const started: Device[] = [];
  try {
    console.log(`\nSync reliability: two devices of one account, ${options.seeds} seeds per scenario\n`);
    for (const [name, run] of Object.entries(SCENARIOS)) {
      const pair = await pairOn(server, bundle, started);
      const began = Date.now();
      const failures: string[] = [];
      for (let seed = 0; seed < options.seeds; seed++) {
        const result = await run(pair, seed);
        if (!result.kept) failures.push(`seed ${seed}:\n${result.detail}`);
      }
      const kept = options.seeds - failures.length;
      const took = ((Date.now() - began) / 1000).toFixed(0);
      console.log(
        `  ${name.padEnd(44)} ${`${kept}/${options.seeds} kept`.padEnd(14)} target ${options.seeds}/${options.seeds}   (${took} s)`,
      );
      for (const failure of failures.slice(0, 3)) console.log(`    ${failure.replaceAll("\n", "\n    ")}`);
    }

    // A debounce of an hour: only the push the benchmark calls goes out.
    const manual = await pairOn(server, bundle, started, { pushDebounceMs: 3_600_000 });
    const pushes = await pushToStored(manual, options.latencySamples, 50_000);
    const debounced = await pairOn(server, bundle, started, { pushDebounceMs: 5_000 });
    const edits = await editToArrival(debounced, options.editSamples, 60_000);
    console.log("\nWebsocket latency on loopback\n");
    const rows: Array<[string, string, string]> = [
      [`push call to stored on the other, median of ${pushes.length}`, ms(median(pushes)), "< 1000 ms"],
      ["push call to stored on the other, slowest", ms(Math.max(...pushes)), "< 1000 ms"],
      [`edit to arrival (5 s debounce), median of ${edits.length}`, ms(median(edits)), "5 s + the push"],
      ["edit to arrival (5 s debounce), slowest", ms(Math.max(...edits)), ""],
    ];
    for (const [label, value, target] of rows) console.log(`  ${label.padEnd(52)} ${value.padEnd(10)} ${target}`);
    console.log("");
  } finally {
    await Promise.all(started.map((device) => device.close()));
    await server.close();
    await removeDeviceBundle(bundle);
  }
}
