import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";
import { seedBucketFonts } from "../scripts/fonts.mjs";
import { type LocalServer, startLocalServer } from "../server";

// The journeys run against the built app as `npm start` serves it: the local server first, then a build
// that talks to it and checks its tokens, then that build served by `vite preview`. The build goes to a
// folder of its own, so it never clashes with `dist/`.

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

const OUT_DIR = resolve("node_modules/.cache/kelvane-e2e/dist");
const HOST = "127.0.0.1";

let server: LocalServer | undefined;
let app: PreviewServer | undefined;

/** A port nothing listens on now: the app's origin must be known before the server that allows it starts. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolvePort(address.port) : reject(new Error("no port")),
      );
    });
  });
}

function buildApp(local: LocalServer): void {
  // In a process of its own: the build reads its settings from the environment, which this one shares.
  const build = spawnSync("npx", ["vite", "build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      // Vitest runs with NODE_ENV "test", which would make this a development build of React.
      NODE_ENV: "production",
      VITE_API_BASE_URL: local.url,
      VITE_WS_URL: local.wsUrl,
      VITE_OSS_BASE_URL: local.bucketUrl,
      VITE_JWT_PUBLIC_KEY: local.publicKeyPem,
      // The journeys' reach into the page: the diary's notes and the sync (`src/app/e2e_hooks.ts`), the
      // section editor (`src/features/main/home_view/e2e_hooks.ts`).
      VITE_E2E_HOOKS: "true",
    },
  });
  if (build.status !== 0) throw new Error("vite build failed");
}

export async function setup(project: TestProject): Promise<void> {
  const appPort = await freePort();
  server = await startLocalServer({
    port: 0,
    allowedOrigins: [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`],
    log: () => {},
    testControl: true,
  });
  seedBucketFonts(server);
  let baseUrl: string | undefined;
  try {
    buildApp(server);
    app = await preview({
      logLevel: "warn",
      build: { outDir: OUT_DIR },
      preview: { host: HOST, port: appPort, strictPort: true, open: false },
    });
    baseUrl = app.resolvedUrls?.local[0];
    if (!baseUrl) throw new Error("the preview server has no address");
    await waitForServer(baseUrl);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide("baseUrl", baseUrl);
  project.provide("e2eServer", {
    url: server.url,
    controlKey: server.controlKey ?? "",
  });
}

export async function teardown(): Promise<void> {
  await app?.close();
  await server?.close();
}

async function waitForServer(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}
