// One benchmark page in headless Chromium: the page served from the repository (by Vite's dev server, or
// built for production and served as built), loaded until its script sets the title "ready", then the
// caller's run; the server and the browser are closed after it.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer, preview } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Loads `html` (a path from the repository's root) and gives its page to `run`; the result is run's. */
export async function withBenchPage(html, { include = [] } = {}, run) {
  const server = await serveDev(html, { include });
  try {
    return await withBenchBrowser(async (browser) => {
      const page = await browser.newPage();
      page.on("pageerror", (error) => console.error("page error:", error));
      await openBenchPage(page, server.url);
      return await run(page);
    });
  } finally {
    await server.close();
  }
}

/** A headless Chromium for `run`, closed after it. */
export async function withBenchBrowser(run) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** Loads the page's URL until its script says "ready". */
export async function openBenchPage(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => document.title === "ready", null, { timeout: 60_000 });
}

/** Vite's dev server for the page's modules, unbundled; `{ url, close }`. Port 0 takes a free one. */
export async function serveDev(html, { include = [], port = 0 } = {}) {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { port, strictPort: port !== 0, host: "127.0.0.1" },
    worker: { format: "es" },
    optimizeDeps: { entries: [html], include },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
  return { url: new URL(html, base).href, close: () => server.close() };
}

/**
 * The page and its workers built for production into `outDir` (the app's build target and worker format),
 * served as built by Vite's preview server; `{ url, close }`.
 */
export async function serveBuilt(html, outDir, { port = 0 } = {}) {
  // In a process of its own: a dev server started in this one has set NODE_ENV, which would make the build
  // bundle the libraries' debug builds.
  const options = {
    root: ROOT,
    configFile: false,
    logLevel: "warn",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022", rollupOptions: { input: html } },
  };
  const script = `import { build } from "vite"; await build(${JSON.stringify(options)});`;
  const { NODE_ENV: _, ...env } = process.env;
  const built = spawnSync(process.execPath, ["--input-type=module", "-e", script], {
    cwd: ROOT,
    env,
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error(`the build of ${html} failed`);
  const server = await preview({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    build: { outDir },
    preview: { port, strictPort: port !== 0, host: "127.0.0.1" },
  });
  const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
  return { url: new URL(html, base).href, close: () => server.close() };
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
export const ms = (value) => `${value.toFixed(1)} ms`;
