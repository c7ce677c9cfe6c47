// Installs dependencies with `npm ci` when node_modules is missing or older than the lock file.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const LOCK = "package-lock.json";
const MARKER = "node_modules/.package-lock.json";

function isStale() {
  if (!existsSync(MARKER)) return true;
  return statSync(LOCK).mtimeMs > statSync(MARKER).mtimeMs;
}

if (isStale()) {
  console.log("Installing dependencies (npm ci)...");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
