/*
 * Drives the keypad's state without a DOM: fake timers stand in for frames and delays, and the
 * dependencies are spies or small fakes. `makeState` wires one `LockerState` to them, `type` feeds
 * it digits one by one, and the tests move the clock by exact amounts to see what has run by then.
 * They use the async timer calls because these also let promises settle between two timers. The
 * first group covers the entry and its check, the second the biometric prompt that runs beside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BiometricPlatformError, type Biometrics, type BiometricType } from "../../../platform/biometrics/biometrics";
import {
  BIOMETRIC_PROMPT_DELAY_MS,
  biometricKindOf,
  LockerState,
  type LockerStateDeps,
  WRONG_ENTRY_CLEAR_MS,
} from "./locker_state";

const FRAME_MS = 16;
const RIGHT = "2580";

/**
 * The device's answers follow from `types`: an empty list makes both probes answer false, so the
 * state never asks for the available kinds and ends with none.
 */
function fakeBiometrics(types: BiometricType[], authenticate: Biometrics["authenticate"] = async () => false) {
  return {
    canCheckBiometrics: vi.fn(async () => types.length > 0),
    isDeviceSupported: vi.fn(async () => types.length > 0),
    getAvailableBiometrics: vi.fn(async () => types),
    authenticate: vi.fn(authenticate),
    enrol: vi.fn(async () => false),
  } satisfies Biometrics;
}

function makeState(overrides: Partial<LockerStateDeps> = {}) {
  const deps = {
    check: vi.fn(async (code: string) => code === RIGHT),
    onSuccess: vi.fn(),
    onChange: vi.fn(),
    onWrong: vi.fn(),
    biometrics: fakeBiometrics([]),
    authenticationRequest: () => ({ localizedReason: "Please authenticate." }),
    // Returns a working cancel, because `dispose` relies on it: without it the timer would still
    // fire and call `check`.
    afterNextFrame: (run: () => void) => {
      const timer = setTimeout(run, FRAME_MS);
      return () => clearTimeout(timer);
    },
    // The inner `setTimeout` is the global one, not this property. It is looked up when called, by
    // which time `beforeEach` has put the fake timers in place.
    setTimeout: (run: () => void, ms: number) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    reportError: vi.fn(),
    ...overrides,
  } satisfies LockerStateDeps;
  return { state: new LockerState(deps), deps };
}

function type(state: LockerState, digits: string): void {
  for (const digit of digits) state.input(digit);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the entry", () => {
  it("takes at most four digits and deletes from the end; delete on empty does nothing", () => {
    const { state } = makeState({ check: () => new Promise(() => {}) });
    state.del();
    expect(state.entry).toBe("");
    type(state, "12");
    state.del();
    expect(state.entry).toBe("1");
    // From "1", the digits 2, 3 and 4 fill the entry. The 5 is dropped, since the fourth digit has
    // already made the state busy.
    type(state, "2345");
    expect(state.entry).toBe("1234");
  });

  it("checks after the next frame; a wrong code shakes, stays 600 ms, clears, and keys wait meanwhile", async () => {
    const { state, deps } = makeState();
    type(state, "2581");
    expect(deps.check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(deps.check).toHaveBeenCalledWith("2581");
    expect(deps.onWrong).toHaveBeenCalledTimes(1);

    // Both keys fall in the time the wrong entry stays on show, so they are dropped, not queued
    // for later.
    state.input("9");
    state.del();
    // Stopping 1 ms short pins the boundary: at 599 ms the entry still stands, at 600 ms it is
    // gone.
    await vi.advanceTimersByTimeAsync(WRONG_ENTRY_CLEAR_MS - 1);
    expect(state.entry).toBe("2581");
    await vi.advanceTimersByTimeAsync(1);
    expect(state.entry).toBe("");

    type(state, RIGHT);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(deps.onSuccess).toHaveBeenCalledTimes(1);
    expect(deps.onWrong).toHaveBeenCalledTimes(1);
  });

  it("counts a check that fails as wrong and reports it, so the keypad stays usable", async () => {
    const failure = new Error("no crypto");
    const { state, deps } = makeState({ check: async () => Promise.reject(failure) });
    type(state, RIGHT);
    // One call covers both timers: the clearing timer is only set once the check has rejected at
    // 16 ms, and it fires at 16 + 600 = 616 ms.
    await vi.advanceTimersByTimeAsync(FRAME_MS + WRONG_ENTRY_CLEAR_MS);
    expect(deps.reportError).toHaveBeenCalledWith(failure);
    expect(deps.onWrong).toHaveBeenCalledTimes(1);
    expect(state.entry).toBe("");
  });

  it("does nothing once the keypad is gone", async () => {
    const { state, deps } = makeState();
    type(state, "1111");
    // Disposed before the frame at 16 ms, so the check is cancelled and not merely ignored when it
    // answers.
    state.dispose();
    await vi.advanceTimersByTimeAsync(FRAME_MS + WRONG_ENTRY_CLEAR_MS);
    expect(deps.check).not.toHaveBeenCalled();
    expect(deps.onWrong).not.toHaveBeenCalled();
  });
});

describe("biometrics", () => {
  it.each<[BiometricType[], string | null]>([
    [["fingerprint", "face"], "face"],
    [["fingerprint"], "fingerprint"],
    [["strong"], "fingerprint"],
    [[], null],
  ])("offers %j as %s", (types, kind) => {
    expect(biometricKindOf(types)).toBe(kind);
  });

  it("prompts 500 ms after the probe, also with nothing to offer", async () => {
    const biometrics = fakeBiometrics([]);
    const { state, deps } = makeState({ biometrics });
    state.startBiometrics();
    // The probe's promises settle without any fake time passing, so the prompt is due at exactly
    // 500 ms.
    await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS - 1);
    expect(state.biometricKind).toBeNull();
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(deps.onSuccess).not.toHaveBeenCalled();
  });

  it("unlocks once when the prompt and the keypad both prove the user, and withdraws the prompt", async () => {
    let signal: AbortSignal | undefined;
    let answer: (value: boolean) => void = () => {};
    // Keeps the signal and the resolver, so that the test can answer the prompt after the keypad
    // has already won.
    const biometrics = fakeBiometrics(["face"], (_, given) => {
      signal = given;
      return new Promise((resolve) => {
        answer = resolve;
      });
    });
    const { state, deps } = makeState({ biometrics });
    state.startBiometrics();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS);
    expect(state.biometricKind).toBe("face");
    type(state, RIGHT);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(deps.onSuccess).toHaveBeenCalledTimes(1);
    expect(signal?.aborted).toBe(true);
    // A late yes from the prompt must not unlock again. Advancing by 0 only lets the promise
    // settle.
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.onSuccess).toHaveBeenCalledTimes(1);
  });

  it("ignores the platform's failures and reports any other", async () => {
    const other = new TypeError("bug");
    const { state, deps } = makeState({
      biometrics: fakeBiometrics(["fingerprint"], async () => {
        throw new BiometricPlatformError("LockedOut", "too many attempts");
      }),
    });
    // Awaited directly: if the platform's error were rethrown, this line would reject and fail the
    // test.
    await state.startBioAuth();
    expect(deps.onSuccess).not.toHaveBeenCalled();

    const failing = makeState({ biometrics: fakeBiometrics(["fingerprint"], async () => Promise.reject(other)) });
    // Goes through `startBiometrics`, because `startBioAuth` rethrows other errors and it is the
    // timer's callback that reports them.
    failing.state.startBiometrics();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_PROMPT_DELAY_MS);
    expect(failing.deps.reportError).toHaveBeenCalledWith(other);
  });
});
