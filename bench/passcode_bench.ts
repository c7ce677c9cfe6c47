import { hashPasscode, PASSCODE_ITERATIONS, verifyPasscode } from "../src/shared/states/passcode";

// Runs in Chromium, driven by bench/passcode_run.mjs: times the lock screen's check of a four-digit entry
// against a passcode stored with the app's iteration count, from call to answer.

const CODE = "2580";
let stored: string | undefined;

async function prepare(): Promise<number> {
  stored = await hashPasscode(CODE);
  return PASSCODE_ITERATIONS;
}

async function check(times: number): Promise<number[]> {
  if (!stored) throw new Error("prepare first");
  const timings: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    const isRight = await verifyPasscode(i % 2 === 0 ? CODE : "0000", stored);
    timings.push(performance.now() - started);
    if (isRight !== (i % 2 === 0)) throw new Error("the check gave a wrong answer");
  }
  return timings;
}

Object.assign(window, { passcodeBench: { prepare, check } });
document.title = "ready";
