import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { type PreviewServer, preview } from "vite";
import { seedBucketFonts } from "../scripts/fonts.mjs";
import { type LocalServer, type LocalServerOptions, startLocalServer } from "../server";

// The built app as `npm start` serves it: the local server first, then a build that talks to it and checks
// its tokens, then that build served by `vite preview`. The journeys and the open benchmark both run on it.

export interface AppServers {
  /** The app's address, "http://127.0.0.1:<port>/". */
  readonly baseUrl: string;
  readonly server: LocalServer;
  /** Where the build went. */
  readonly outDir: string;
  close(): Promise<void>;
}

export interface AppServersOptions {
  /** A folder of its own, so the build never clashes with `dist/` or another build. */
  readonly outDir: string;
  readonly testControl?: boolean;
  /** Builds the app with the journeys' hooks (VITE_E2E_HOOKS). */
  readonly e2eHooks?: boolean;
}

const HOST = "127.0.0.1";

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

function buildApp(local: LocalServer, outDir: string, e2eHooks: boolean): void {
  // In a process of its own: the build reads its settings from the environment, which this one shares. A
  // test runner or a dev server sets NODE_ENV, which would make the build bundle the libraries' debug builds.
  const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      NODE_ENV: "production",
      VITE_API_BASE_URL: local.url,
      VITE_WS_URL: local.wsUrl,
      VITE_OSS_BASE_URL: local.bucketUrl,
      VITE_JWT_PUBLIC_KEY: local.publicKeyPem,
      ...(e2eHooks ? { VITE_E2E_HOOKS: "true" } : {}),
    },
  });
  if (build.status !== 0) throw new Error("vite build failed");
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

export async function startAppServers(options: AppServersOptions): Promise<AppServers> {
  const outDir = resolve(options.outDir);
  const appPort = await freePort();
  const serverOptions: LocalServerOptions = {
    port: 0,
    allowedOrigins: [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`],
    log: () => {},
    testControl: options.testControl ?? false,
  };
  const server = await startLocalServer(serverOptions);
  seedBucketFonts(server);
  let app: PreviewServer | undefined;
  const close = async () => {
    await app?.close();
    await server.close();
  };
  try {
    buildApp(server, outDir, options.e2eHooks ?? false);
    app = await preview({
      logLevel: "warn",
      build: { outDir },
      preview: { host: HOST, port: appPort, strictPort: true, open: false },
    });
    const baseUrl = app.resolvedUrls?.local[0];
    if (!baseUrl) throw new Error("the preview server has no address");
    await waitForServer(baseUrl);
    return { baseUrl, server, outDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}
