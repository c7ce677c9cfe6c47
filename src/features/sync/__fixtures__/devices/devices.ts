import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { Worker } from "node:worker_threads";
import { build, type Plugin } from "vite";
import type { ChannelTiming } from "../../sync_channel";
import type { DeviceCall, DeviceOperation, DeviceReply, DeviceWorkerData } from "./device_protocol";
import type { DeviceServer } from "./device_settings";
import type { DeviceOperations } from "./device_worker";

// Devices for the sync's tests and benchmark: each a worker thread that runs the app's sync code with a
// database of its own, so two of them talk to one local server as two phones would. Node cannot run
// TypeScript, so the worker's code is bundled first, with the build settings taken from the worker's data.

/** This folder, from the root of the repository: the benchmark runs this module bundled elsewhere. */
const FOLDER = "src/features/sync/__fixtures__/devices";
const SETTINGS_MODULE = "src/shared/config/settings.ts";

/** Short pauses, so that many runs fit in minutes; the logic is the app's own. */
export const FAST_TIMING: { pushDebounceMs: number; channelTiming: ChannelTiming } = {
  pushDebounceMs: 50,
  channelTiming: { connectTimeoutMs: 2_000, keepAliveMs: 30_000, firstRetryMs: 20, maxRetryMs: 200, stableMs: 2_000 },
};

function deviceSettings(root: string): Plugin {
  const settings = resolve(root, SETTINGS_MODULE);
  const deviceSettingsModule = resolve(root, FOLDER, "device_settings.ts");
  return {
    name: "device-settings",
    enforce: "pre",
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === settings ? deviceSettingsModule : resolved;
    },
  };
}

/**
 * Bundles the device worker into a folder of its own under node_modules (so its imports resolve) and
 * gives its path. `root` is the repository's root, where tests and benchmarks run.
 */
export async function buildDeviceBundle(root: string = process.cwd()): Promise<string> {
  const outDir = resolve(root, "node_modules/.cache/kelvane-devices", randomBytes(6).toString("hex"));
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    plugins: [deviceSettings(root)],
    build: {
      ssr: resolve(root, FOLDER, "device_worker.ts"),
      outDir,
      emptyOutDir: true,
      target: "node20",
      rollupOptions: { output: { entryFileNames: "device_worker.mjs" } },
    },
  });
  return resolve(outDir, "device_worker.mjs");
}

/** Removes a bundle once its devices are closed. */
export async function removeDeviceBundle(bundle: string): Promise<void> {
  await rm(dirname(bundle), { recursive: true, force: true });
}

export interface DeviceOptions {
  readonly name: string;
  readonly server: DeviceServer;
  readonly pushDebounceMs?: number;
  readonly channelTiming?: ChannelTiming;
  readonly verbose?: boolean;
}

type Result<K extends DeviceOperation> = Awaited<ReturnType<DeviceOperations[K]>>;

export class Device {
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 0;

  private constructor(
    readonly name: string,
    private readonly worker: Worker,
  ) {
    worker.on("message", (reply: DeviceReply) => {
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.error !== undefined) waiting?.reject(new Error(`${name}: ${reply.error}`));
      else waiting?.resolve(reply.result);
    });
    const failAll = (error: Error) => {
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on("error", failAll);
    worker.on("exit", (code) => failAll(new Error(`${name} stopped with code ${code}`)));
  }

  static start(bundle: string, options: DeviceOptions): Device {
    const workerData: DeviceWorkerData = {
      name: options.name,
      server: options.server,
      pushDebounceMs: options.pushDebounceMs ?? FAST_TIMING.pushDebounceMs,
      channelTiming: options.channelTiming ?? FAST_TIMING.channelTiming,
      verbose: options.verbose ?? false,
    };
    return new Device(options.name, new Worker(bundle, { workerData }));
  }

  call<K extends DeviceOperation>(op: K, ...args: Parameters<DeviceOperations[K]>): Promise<Result<K>> {
    const id = this.nextId++;
    const message: DeviceCall = { id, op, args };
    return new Promise<Result<K>>((resolvePromise, reject) => {
      this.pending.set(id, { resolve: (value) => resolvePromise(value as Result<K>), reject });
      this.worker.postMessage(message);
    });
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}
