/*
 * Runs `aptGet` with a scripted process runner and a clock moved by hand, so minutes of waiting
 * pass without a real pause. `fakeApt` hands both over as `deps` and records the arguments of its
 * calls, which the tests count as attempts.
 */
import { describe, expect, it } from "vitest";
import { aptGet, LOCK_WAIT_SECONDS } from "./apt_get.mjs";

const LOCKED = "E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)\n";

/** A fake apt-get that answers with the given results in turn, on a clock that each pause moves on. */
function fakeApt(results: Array<{ status: number; stderr: string }>) {
  const calls: string[][] = [];
  let clock = 0;
  const deps = {
    spawn: (_command: string, args: string[]) => {
      calls.push(args);
      // The last result repeats once the list is used up, so a single lock failure stands for a
      // lock that is never released.
      return results[Math.min(calls.length - 1, results.length - 1)];
    },
    now: () => clock,
    sleep: (ms: number) => {
      clock += ms;
    },
    printError: () => {},
  };
  return { calls, deps };
}

describe("aptGet", () => {
  it("waits for dpkg's lock and tries again while another process holds the package lists", () => {
    const apt = fakeApt([
      { status: 100, stderr: LOCKED },
      { status: 100, stderr: LOCKED },
      { status: 0, stderr: "" },
    ]);
    expect(aptGet(["update", "-qq"], apt.deps)).toBe(true);
    expect(apt.calls).toHaveLength(3);
    expect(apt.calls[0]).toEqual(["-o", `DPkg::Lock::Timeout=${LOCK_WAIT_SECONDS}`, "update", "-qq"]);
  });

  // The pause is 5 s, so attempts fall at 0, 5, ... 300 s: 300 / 5 + 1 = 61, the last one meeting
  // the deadline.
  it.each([
    ["fails at once on another failure", [{ status: 100, stderr: "E: Unable to locate package chromium\n" }], 1],
    ["gives up once the wait is over", [{ status: 100, stderr: LOCKED }], LOCK_WAIT_SECONDS / 5 + 1],
  ])("%s", (_case, results, attempts) => {
    const apt = fakeApt(results);
    expect(aptGet(["install", "-y", "chromium"], apt.deps)).toBe(false);
    expect(apt.calls).toHaveLength(attempts);
  });
});
