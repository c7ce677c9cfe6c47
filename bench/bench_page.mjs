// A benchmark's page: the Vite dev server over the repository and headless Chromium on one of bench/'s HTML
// pages, ready once the page sets its title to "ready".
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Opens `bench/<html>`; `include` lists the dependencies to bundle up front. Close it when done. */
export async function openBenchPage(html, include = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
    optimizeDeps: { entries: [`bench/${html}`], include },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error("page error:", error));
    const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1/";
    await page.goto(new URL(`bench/${html}`, base).href);
    await page.waitForFunction(() => document.title === "ready", null, { timeout: 60_000 });
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
