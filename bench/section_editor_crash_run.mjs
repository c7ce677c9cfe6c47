// How much typing the section editor loses when the browser dies. Run by hand (it takes a while):
//
//   node bench/section_editor_crash_run.mjs [--runs 50] [--hidden-runs 50]
//
// The app is built as the journeys build it (against the local server, with the e2e build's hook), and
// served. One persistent Chromium profile, signed in and past the consent, holds a note whose section is
// typed into at 8 characters a second for a random 3 to 10 s. Then:
// - crash run: the browser process is killed (SIGKILL, so the page hears nothing) while typing goes on;
// - hidden run: the page is made really hidden (another tab brought to the front, its visibilityState
//   checked), and the browser is killed 50 ms later.
// The app is opened again on the same profile, and what is stored is compared with what was typed. The
// crash run counts the characters typed at least 1.5 s before the kill that are missing (target 0), the
// hidden run every character typed before the page was hidden that is missing (target 0). Also printed:
// the time each periodic save of the section took while typing.
//
// Chromium is driven over its DevTools protocol without Playwright: Playwright keeps every page it attaches
// to visible, so a page it drives can never be hidden.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, preview } from "vite";
import WebSocket from "ws";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium_path.mjs";
import { median, ms } from "./bench_page.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT_DIR = resolve(ROOT, "node_modules/.cache/kelvane-bench-crash/dist");
const HOST = "127.0.0.1";
const CHARS_PER_SECOND = 8;
const TYPING_MS = [3000, 10_000];
/** Typing this long before the kill must be stored; what came later may still wait for its save. */
const MUST_BE_SAVED_MS = 1500;
const KILL_AFTER_HIDDEN_MS = 50;
const PERIOD = { days: 1, typeId: 20240105 };
const LETTERS = "abcdefghijklmnopqrstuvwxyz";

const sleep = (duration) => new Promise((done) => setTimeout(done, duration));

/** The browser running now and the profile in use, so that an interrupted run leaves neither behind. */
const running = { browserGroup: undefined, profile: undefined };

function cleanUp() {
  if (running.browserGroup !== undefined) {
    try {
      process.kill(-running.browserGroup, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  if (running.profile !== undefined) rmSync(running.profile, { recursive: true, force: true });
}

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.once(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? fallback : Number(process.argv[at + 1]);
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** A small client of the DevTools protocol over the browser's websocket. */
class Cdp {
  static async connect(url) {
    const socket = new WebSocket(url);
    await new Promise((opened, failed) => {
      socket.once("open", opened);
      socket.once("error", failed);
    });
    return new Cdp(socket);
  }

  constructor(socket) {
    this.socket = socket;
    this.nextId = 0;
    this.waiting = new Map();
    socket.on("message", (data) => {
      const message = JSON.parse(String(data));
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (waiter === undefined) return;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
    });
    socket.on("close", () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error("the browser went away"));
      this.waiting.clear();
    });
  }

  send(method, params = {}, sessionId = undefined) {
    const id = ++this.nextId;
    return new Promise((resolveCall, reject) => {
      this.waiting.set(id, { resolve: resolveCall, reject, method });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  close() {
    this.socket.terminate();
  }
}

/** One page of a browser: script evaluation and key presses, as the journeys' Playwright page offers. */
class BenchPage {
  constructor(cdp, sessionId, targetId) {
    this.cdp = cdp;
    this.sessionId = sessionId;
    this.targetId = targetId;
  }

  /** Runs `fn(arg)` in the page; gives what it returns, awaited. */
  async evaluate(fn, arg) {
    const expression = `(${fn.toString()})(${JSON.stringify(arg)})`;
    const { result, exceptionDetails } = await this.cdp.send(
      "Runtime.evaluate",
      { expression, awaitPromise: true, returnByValue: true },
      this.sessionId,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  async waitFor(fn, arg, timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await this.evaluate(fn, arg).catch(() => false)) return;
      await sleep(50);
    }
    throw new Error(`timed out waiting for ${fn.toString()}`);
  }

  async goto(url) {
    await this.cdp.send("Page.navigate", { url }, this.sessionId);
    await this.waitFor(() => document.readyState === "complete");
  }

  async reload() {
    await this.cdp.send("Page.reload", {}, this.sessionId);
    await sleep(200);
    await this.waitFor(() => document.readyState === "complete");
  }

  async typeChar(char) {
    const key = { key: char, text: char, unmodifiedText: char };
    await this.cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key }, this.sessionId);
    await this.cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: char }, this.sessionId);
  }
}

/** Chromium on the profile, in a process group of its own so that a kill takes every process of it. */
async function launch(profile) {
  const executable = findChromium();
  if (!executable) throw new Error("Chromium not found: install Debian's 'chromium' or set CHROMIUM_PATH");
  const args = [
    ...CHROMIUM_ARGS,
    "--headless=new",
    "--no-sandbox",
    "--hide-crash-restore-bubble",
    "--window-size=390,844",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "about:blank",
  ];
  const child = spawn(executable, args, { stdio: ["ignore", "ignore", "pipe"], detached: true });
  running.browserGroup = child.pid;
  child.once("exit", () => {
    if (running.browserGroup === child.pid) running.browserGroup = undefined;
  });
  const endpoint = await new Promise((found, failed) => {
    let text = "";
    child.stderr.on("data", (data) => {
      text += String(data);
      const match = /DevTools listening on (ws:\/\/\S+)/u.exec(text);
      if (match) found(match[1]);
    });
    child.once("exit", () => failed(new Error(`Chromium ended before it listened:\n${text}`)));
  });
  const cdp = await Cdp.connect(endpoint);
  const { targetInfos } = await cdp.send("Target.getTargets");
  const target = targetInfos.find((info) => info.type === "page");
  const { sessionId } = await cdp.send("Target.attachToTarget", { targetId: target.targetId, flatten: true });
  await cdp.send("Page.enable", {}, sessionId);
  const page = new BenchPage(cdp, sessionId, target.targetId);
  return {
    page,
    cdp,
    kill() {
      process.kill(-child.pid, "SIGKILL");
      cdp.close();
      return new Promise((ended) => (child.exitCode !== null ? ended() : child.once("exit", ended)));
    },
    async close() {
      await cdp.send("Browser.close").catch(() => undefined);
      cdp.close();
      await new Promise((ended) => (child.exitCode !== null ? ended() : child.once("exit", ended)));
    },
  };
}

async function startApp() {
  // The server and the stored state are TypeScript; Vite runs them here as the journeys' runner does.
  const loader = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const { startLocalServer } = await loader.ssrLoadModule("/server/index.ts");
  const { storeInApp } = await loader.ssrLoadModule("/e2e/app_storage.ts");
  const { NoteType, NoteTypeId } = await loader.ssrLoadModule("/src/repositories/local/models/models.ts");
  const appPort = await freePort();
  const server = await startLocalServer({
    port: 0,
    allowedOrigins: [`http://${HOST}:${appPort}`, `http://localhost:${appPort}`],
    log: () => {},
  });
  const build = spawnSync("npx", ["vite", "build", "--outDir", OUT_DIR, "--emptyOutDir", "--logLevel", "error"], {
    cwd: ROOT,
    stdio: "inherit",
    env: {
      ...process.env,
      VITE_API_BASE_URL: server.url,
      VITE_WS_URL: server.wsUrl,
      VITE_OSS_BASE_URL: server.bucketUrl,
      VITE_JWT_PUBLIC_KEY: server.publicKeyPem,
      VITE_E2E_HOOKS: "true",
    },
  });
  if (build.status !== 0) throw new Error("vite build failed");
  const app = await preview({
    root: ROOT,
    configFile: false,
    logLevel: "error",
    build: { outDir: OUT_DIR },
    preview: { host: HOST, port: appPort, strictPort: true, open: false },
  });
  return {
    baseUrl: `http://${HOST}:${appPort}/`,
    /** A token of an account of its own: the app syncs, and one run must not pull what another typed. */
    newAccountToken: (name) => server.issueToken(`bench-${name}-${Date.now()}`),
    storeInApp,
    period: NoteTypeId.of(NoteType.fromDays(PERIOD.days), PERIOD.typeId),
    async stop() {
      await app.close();
      await server.close();
      await loader.close();
    },
  };
}

/** Signs the profile in, past the consent, with a note of one section to type into. */
async function prepareProfile(app, profile, token) {
  const browser = await launch(profile);
  const { page } = browser;
  await page.goto(app.baseUrl);
  await page.waitFor(() => document.querySelector('[role="dialog"]') !== null);
  await app.storeInApp(page, {
    token,
    confirmedPrivacy: true,
    notes: [{ period: app.period, sections: [{ title: "Bench", text: "" }] }],
  });
  await browser.close();
}

/** Starts the app on the profile; gives the browser and the section's stored text. */
async function openApp(app, profile) {
  const browser = await launch(profile);
  const { page } = browser;
  await page.goto(app.baseUrl);
  await page.waitFor(() => window.kelvaneSectionE2e !== undefined);
  const text = await page.evaluate((period) => window.kelvaneSectionE2e.storedSections(period)[0]?.text ?? "", PERIOD);
  return { browser, stored: text.replace(/\n$/u, "") };
}

async function openSectionEditor(page) {
  await page.evaluate((period) => window.kelvaneSectionE2e.openSectionEditor(period, 0), PERIOD);
  await page.waitFor(() => document.activeElement?.closest(".ql-editor") !== null);
}

/** Types for the run's time at the set pace; gives each character with the moment its key went in. */
async function typeFor(page, durationMs, run) {
  const typed = [];
  const start = performance.now();
  const gap = 1000 / CHARS_PER_SECOND;
  for (let i = 0; performance.now() - start < durationMs; i += 1) {
    const char = i === 0 ? " " : LETTERS[(run + i) % LETTERS.length];
    await page.typeChar(char);
    typed.push({ char, at: performance.now() });
    const next = start + (i + 1) * gap;
    await sleep(Math.max(0, next - performance.now()));
  }
  return typed;
}

/** Makes the page really hidden: another tab in front of it, until the page says it is hidden. */
async function hide(browser) {
  const { targetId } = await browser.cdp.send("Target.createTarget", { url: "about:blank", newWindow: false });
  await browser.cdp.send("Target.activateTarget", { targetId });
  await browser.page.waitFor(() => document.visibilityState === "hidden", undefined, 5000);
}

/** The characters of `typed` that are not in what was stored after `before`, counting those that count. */
function lostOf(before, after, typed, counts) {
  const expected = typed.map(({ char }) => char).join("");
  if (!after.startsWith(before)) return { lost: typed.filter(counts).length, mismatch: true };
  const added = after.slice(before.length);
  let saved = 0;
  while (saved < added.length && saved < expected.length && added[saved] === expected[saved]) saved += 1;
  return { lost: typed.slice(saved).filter(counts).length, mismatch: saved < added.length };
}

async function runAll(app, kind, runs) {
  const profile = mkdtempSync(join(tmpdir(), "kelvane-crash-"));
  running.profile = profile;
  const results = [];
  const saveTimes = [];
  let typingMs = 0;
  try {
    await prepareProfile(app, profile, await app.newAccountToken(kind));
    let opened = await openApp(app, profile);
    for (let run = 0; run < runs; run += 1) {
      const { browser, stored: before } = opened;
      await openSectionEditor(browser.page);
      const duration = TYPING_MS[0] + Math.random() * (TYPING_MS[1] - TYPING_MS[0]);
      const typed = await typeFor(browser.page, duration, run);
      typingMs += duration;
      saveTimes.push(...(await browser.page.evaluate(() => window.kelvaneSectionE2e.saveTimes)));
      let killedAt;
      let counts;
      if (kind === "hidden") {
        await hide(browser);
        const hiddenAt = performance.now();
        await sleep(KILL_AFTER_HIDDEN_MS);
        killedAt = performance.now();
        await browser.kill();
        counts = ({ at }) => at <= hiddenAt;
      } else {
        killedAt = performance.now();
        await browser.kill();
        counts = ({ at }) => at <= killedAt - MUST_BE_SAVED_MS;
      }
      opened = await openApp(app, profile);
      const { lost, mismatch } = lostOf(before, opened.stored, typed, counts);
      results.push({ typed: typed.length, counted: typed.filter(counts).length, lost, mismatch, killedAt });
      process.stdout.write(
        `  ${kind} run ${run + 1}/${runs}: typed ${typed.length}, lost ${lost}${mismatch ? ", MISMATCH" : ""}\n`,
      );
    }
    await opened.browser.close();
  } finally {
    cleanUp();
    running.profile = undefined;
  }
  return { results, saveTimes, typingMs };
}

function report(kind, { results, saveTimes, typingMs }) {
  const sum = (values) => values.reduce((total, value) => total + value, 0);
  const sorted = [...saveTimes].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
  const counted =
    kind === "hidden" ? "typed before the page was hidden" : `typed ≥ ${MUST_BE_SAVED_MS} ms before the kill`;
  const rows = [
    ["runs", String(results.length), ""],
    ["characters typed", String(sum(results.map((result) => result.typed))), ""],
    [`characters ${counted}`, String(sum(results.map((result) => result.counted))), ""],
    ["of those, missing after reopening", String(sum(results.map((result) => result.lost))), "target 0"],
    ["runs that lost any", String(results.filter((result) => result.lost > 0).length), "target 0"],
    ["runs whose text came back changed", String(results.filter((result) => result.mismatch).length), "target 0"],
    [
      "section saves while typing",
      `${saveTimes.length} (${(saveTimes.length / (typingMs / 1000)).toFixed(2)} per s)`,
      "",
    ],
    ["save, median", ms(median(saveTimes)), ""],
    ["save, 95th percentile", ms(p95), ""],
    ["save, slowest", ms(Math.max(...saveTimes)), ""],
  ];
  console.log(
    `\nSection editor, ${kind === "hidden" ? "hidden, then killed 50 ms later" : "killed while typing"} (Chromium)\n`,
  );
  for (const [name, value, target] of rows) console.log(`  ${name.padEnd(52)} ${value.padEnd(22)} ${target}`);
  console.log("");
}

async function main() {
  const runs = option("runs", 50);
  const hiddenRuns = option("hidden-runs", 50);
  const app = await startApp();
  try {
    if (runs > 0) report("crash", await runAll(app, "crash", runs));
    if (hiddenRuns > 0) report("hidden", await runAll(app, "hidden", hiddenRuns));
  } finally {
    await app.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
