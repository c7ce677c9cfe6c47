import type { TestProject } from "vitest/node";
import { type AppServers, startAppServers } from "./app_servers";

// The journeys run against the built app as `npm start` serves it (see `startAppServers`).

export interface E2eServer {
  /** The local server's address, "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The key of the server's test control (`controlClient` of `server/__fixtures__/control_client.ts`). */
  readonly controlKey: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    e2eServer: E2eServer;
  }
}

const OUT_DIR = "node_modules/.cache/kelvane-e2e/dist";

let servers: AppServers | undefined;

export async function setup(project: TestProject): Promise<void> {
  // The journeys' reach into the page: the diary's notes and the sync (`src/app/e2e_hooks.ts`), the
  // section editor (`src/features/main/home_view/e2e_hooks.ts`).
  servers = await startAppServers({ outDir: OUT_DIR, testControl: true, e2eHooks: true });
  const { server } = servers;
  project.provide("baseUrl", servers.baseUrl);
  project.provide("e2eServer", {
    url: server.url,
    controlKey: server.controlKey ?? "",
  });
}

export async function teardown(): Promise<void> {
  await servers?.close();
}
