import type { TestProject } from "vitest/node";
import { type AppServers, startAppServers } from "./app_servers";

// The journeys run against the built app as `npm start` serves it (see `startAppServers`).

export interface E2eServer {
  /** The local server's address, "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The key of the server's test control (`controlClient` of `server/__fixtures__/control_client.ts`). */
  readonly controlKey: string;
  /** A user the journeys sign in as, and a token the server issued for them. */
  readonly userId: string;
  readonly token: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    e2eServer: E2eServer;
  }
}

const OUT_DIR = "node_modules/.cache/kelvane-e2e/dist";
export const E2E_USER_ID = "e2e-user";

let servers: AppServers | undefined;

export async function setup(project: TestProject): Promise<void> {
  servers = await startAppServers({ outDir: OUT_DIR, testControl: true });
  const { server } = servers;
  project.provide("baseUrl", servers.baseUrl);
  project.provide("e2eServer", {
    url: server.url,
    controlKey: server.controlKey ?? "",
    userId: E2E_USER_ID,
    token: await server.issueToken(E2E_USER_ID),
  });
}

export async function teardown(): Promise<void> {
  await servers?.close();
}
