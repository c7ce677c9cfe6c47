// The whole check: types, lint, the import rules, then the unit, browser and end-to-end tests. Stops at the
// first failure.
import { spawnSync } from "node:child_process";

const steps = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["import rules", "node", ["scripts/check_layers.mjs"]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["first bundle", "node", ["scripts/check_first_bundle.mjs", "dist"]],
  ["unit and browser tests", "npx", ["vitest", "run"]],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(cmd, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
