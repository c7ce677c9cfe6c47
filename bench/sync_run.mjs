// The sync's reliability benchmark (bench/sync_bench.ts), run by hand: `npm run bench:sync`, or
// `node bench/sync_run.mjs --seeds=20` for a shorter run. Node cannot run TypeScript, so the benchmark is
// bundled first; its npm dependencies stay imports. The figures never fail the run.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";

const option = (name, fallback) => {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given === undefined ? fallback : Number(given.slice(name.length + 3));
};

const outDir = resolve("node_modules/.cache/kelvane-sync-bench");
await build({
  configFile: false,
  logLevel: "warn",
  build: { ssr: "bench/sync_bench.ts", outDir, emptyOutDir: true, target: "node20" },
});
const { runSyncBench } = await import(pathToFileURL(resolve(outDir, "sync_bench.js")).href);
await runSyncBench({
  seeds: option("seeds", 200),
  latencySamples: option("latency", 50),
  editSamples: option("edits", 5),
});
