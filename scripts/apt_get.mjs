// apt-get that waits for the package manager's locks instead of failing while another process holds them.
import { spawnSync } from "node:child_process";

/** 300 s: long enough for an unattended upgrade or another install to finish. */
export const LOCK_WAIT_SECONDS = 300;
const RETRY_DELAY_MS = 5_000;

// apt-get waits for dpkg's lock by itself with this option; the lock of the package lists it does not wait
// for, so `update` is tried again while its message names a lock.
const LOCK_OPTIONS = ["-o", `DPkg::Lock::Timeout=${LOCK_WAIT_SECONDS}`];
const LOCK_MESSAGE = /could not get lock|unable to lock|lock-frontend|is another process using it/i;

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Runs `apt-get <args>` with the lock time-out, printing its output; true when it succeeded.
 * `deps` replaces the process runner, the clock and the pause in tests.
 */
export function aptGet(args, deps = {}) {
  const spawn = deps.spawn ?? ((command, commandArgs, options) => spawnSync(command, commandArgs, options));
  const now = deps.now ?? Date.now;
  const pause = deps.sleep ?? sleep;
  const printError = deps.printError ?? ((text) => process.stderr.write(text));
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const deadline = now() + LOCK_WAIT_SECONDS * 1000;
  for (;;) {
    const result = spawn("apt-get", [...LOCK_OPTIONS, ...args], {
      stdio: ["inherit", "inherit", "pipe"],
      env,
      encoding: "utf8",
    });
    const stderr = result.stderr ?? "";
    printError(stderr);
    if (result.status === 0) return true;
    if (!LOCK_MESSAGE.test(stderr) || now() >= deadline) return false;
    printError("Another process holds the package manager's lock; waiting...\n");
    pause(RETRY_DELAY_MS);
  }
}
