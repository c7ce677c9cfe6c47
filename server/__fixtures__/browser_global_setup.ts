import type { TestProject } from "vitest/node";
import { seedBucketFonts } from "../../scripts/fonts.mjs";
import { SEEDED_FONT_KEYS, tinyFont } from "../../src/shared/utils/__fixtures__/fonts";
import { type LocalServer, startLocalServer } from "../local_server";

// The local servers of the browser tests, which cannot start a Node server themselves: one as `npm
// start` runs it, with fonts under "fonts/" (the tiny test fonts, and the installed ones where no tiny one
// has the key), and one whose storage credentials last two seconds, so a
// test can meet credentials that the bucket calls expired. Each gives the tests a token of a fixed user.

export interface TestServer {
  readonly url: string;
  /** "ws://<host>:<port>/qorv". */
  readonly wsUrl: string;
  readonly bucketUrl: string;
  readonly userId: string;
  readonly token: string;
  /** The key of the server's test control (`controlClient` of `control_client.ts`). */
  readonly controlKey: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    localServer: TestServer;
    shortCredentialServer: TestServer;
  }
}

export const TEST_USER_ID = "browser-test-user";
/** Six seconds: long enough for one upload on a loaded machine, short enough for a test to wait out. */
const SHORT_CREDENTIAL_LIFETIME_MS = 6_000;

/** Any port of localhost: the browser page's port is chosen when the run starts. Test runs only. */
function localhostOrigins(): string[] {
  const origins: string[] = [];
  for (let port = 1; port <= 65_535; port++) origins.push(`http://localhost:${port}`, `http://127.0.0.1:${port}`);
  return origins;
}

const servers: LocalServer[] = [];

async function start(credentialLifetimeMs?: number): Promise<{ server: LocalServer; provided: TestServer }> {
  const server = await startLocalServer({
    port: 0,
    allowedOrigins: localhostOrigins(),
    credentialLifetimeMs,
    log: () => {},
    testControl: true,
  });
  servers.push(server);
  const token = await server.issueToken(TEST_USER_ID);
  const provided: TestServer = {
    url: server.url,
    wsUrl: server.wsUrl,
    bucketUrl: server.bucketUrl,
    userId: TEST_USER_ID,
    token,
    controlKey: server.controlKey ?? "",
  };
  return { server, provided };
}

export async function setup(project: TestProject): Promise<void> {
  const main = await start();
  for (const key of SEEDED_FONT_KEYS)
    main.server.seedObject(key, tinyFont("Kelvane Test", key.includes("-Bold")), "font/ttf");
  seedBucketFonts(main.server);
  project.provide("localServer", main.provided);
  project.provide("shortCredentialServer", (await start(SHORT_CREDENTIAL_LIFETIME_MS)).provided);
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.splice(0).map((server) => server.close()));
}
