// One benchmark page in headless Chromium: a Vite server for the repository, the page loaded until its
// script sets the title "ready", then the caller's run; the server and the browser are closed after it.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Loads `html` (a path from the repository's root) and gives its page to `run`; the result is run's. */
export async function withBenchPage(html, { include = [] } = {}, run) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
    worker: { format: "es" },
    optimizeDeps: { entries: [html], include },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
    await page.goto(new URL(html, base).href);
    await page.waitForFunction(() => document.title === "ready", null, { timeout: 60_000 });
    return await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
export const ms = (value) => `${value.toFixed(1)} ms`;
