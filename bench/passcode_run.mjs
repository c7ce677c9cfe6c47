// The passcode check on the phone benchmark: Chromium with the CPU throttled 4× through the DevTools
// protocol. The throttle holds back the page's main thread only, while WebCrypto derives the key on threads
// of its own, so the check is also timed unthrottled and that figure taken 4× as the phone's: the figure to
// hold against the target. The figures never fail the run.
import { fileURLToPath } from "node:url";
import { median, ms, withBenchPage } from "./bench_page.mjs";

const RUNS = 10;
const THROTTLE = 4;
const TARGET_MS = 300;

export async function runPasscodeBench() {
  await withBenchPage("bench/passcode_bench.html", {}, async (page) => {
    const iterations = await page.evaluate(() => window.passcodeBench.prepare());
    // One check first, so the figures hold no start-up cost.
    await page.evaluate(() => window.passcodeBench.check(1));
    const unthrottled = await page.evaluate((runs) => window.passcodeBench.check(runs), RUNS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const throttled = await page.evaluate((runs) => window.passcodeBench.check(runs), RUNS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const rows = [
      ["stored form", `PBKDF2-SHA-256, ${iterations.toLocaleString("en")} rounds`, ""],
      [`check, CPU throttled ${THROTTLE}×, median of ${RUNS}`, ms(median(throttled)), ""],
      [`check, CPU throttled ${THROTTLE}×, slowest`, ms(Math.max(...throttled)), ""],
      [`check, unthrottled, median of ${RUNS}`, ms(median(unthrottled)), ""],
      [`phone (unthrottled × ${THROTTLE}), median`, ms(median(unthrottled) * THROTTLE), `< ${TARGET_MS} ms`],
      [`phone (unthrottled × ${THROTTLE}), slowest`, ms(Math.max(...unthrottled) * THROTTLE), `< ${TARGET_MS} ms`],
    ];
    console.log("\nPasscode check (Chromium)\n");
    for (const [name, value, target] of rows) console.log(`  ${name.padEnd(44)} ${value.padEnd(34)} ${target}`);
    console.log("");
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runPasscodeBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
