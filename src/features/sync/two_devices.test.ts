import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalServer, startLocalServer } from "../../../server/index";
import { buildDeviceBundle, Device, removeDeviceBundle } from "./__fixtures__/devices/devices";
import { type Pair, SCENARIOS } from "./__fixtures__/devices/scenarios";

// Two devices of one account, each in a worker thread with the app's own sync code and database, against
// the local server: whatever either writes offline, both show all of it once both are back. A few seeds
// of each run here; the benchmark under bench/ runs hundreds.

const SEEDS = [1, 2, 3, 4];

let server: LocalServer;
let bundle: string;
const started: Device[] = [];
let accounts = 0;

beforeAll(async () => {
  [server, bundle] = await Promise.all([startLocalServer({ log: () => {}, testControl: true }), buildDeviceBundle()]);
});

afterAll(async () => {
  await Promise.all(started.map((device) => device.close()));
  await server?.close();
  if (bundle) await removeDeviceBundle(bundle);
});

/** Two fresh devices signed in as one fresh account, both with their socket open. */
async function pair(): Promise<Pair> {
  accounts += 1;
  const info = { apiBaseUrl: server.url, wsUrl: server.wsUrl, publicKeyPem: server.publicKeyPem };
  const first = Device.start(bundle, { name: `first-${accounts}`, server: info });
  const second = Device.start(bundle, { name: `second-${accounts}`, server: info });
  started.push(first, second);
  const token = await server.issueToken(`65a4b3c2d1e0f9a8b7c6${(0xd000 + accounts).toString(16)}`);
  for (const device of [first, second]) {
    await device.call("signIn", token);
    await expect.poll(() => device.call("socketState")).toBe("open");
  }
  return { first, second };
}

describe.each(Object.entries(SCENARIOS))("%s", (_, run) => {
  it("keeps every text of both devices", async () => {
    const devices = await pair();
    for (const seed of SEEDS) {
      const result = await run(devices, seed);
      expect(result.detail, `seed ${seed}`).toBe("");
    }
  }, 120_000);
});
