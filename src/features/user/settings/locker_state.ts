// The keypad's state: the entry of up to four digits, its check against the stored passcode, and the
// biometric prompt, which runs beside the keypad. Whichever proves the user first wins; the success action
// runs once per keypad.

import type { AuthenticationRequest, Biometrics, BiometricType } from "../../../platform/biometrics/biometrics";
import { BiometricPlatformError } from "../../../platform/biometrics/biometrics";

export const PASSCODE_LENGTH = 4;
/** A wrong entry stays on the dots while they shake, then clears. */
export const WRONG_ENTRY_CLEAR_MS = 600;
/** The automatic biometric prompt comes this long after the keypad first shows. */
export const BIOMETRIC_PROMPT_DELAY_MS = 500;

export type BiometricKind = "face" | "fingerprint";

/** Face when the device offers it, else fingerprint for any other kind, else none. */
export function biometricKindOf(types: readonly BiometricType[]): BiometricKind | null {
  if (types.includes("face")) return "face";
  return types.length > 0 ? "fingerprint" : null;
}

export interface LockerStateDeps {
  /** Whether the code is the stored passcode (false when none is stored). */
  check(code: string): Promise<boolean>;
  onSuccess(): void;
  /** The entry or the biometric kind changed: draw again. */
  onChange(): void;
  /** A wrong entry: shake the dots. */
  onWrong(): void;
  biometrics: Biometrics;
  /** The texts of the platform's prompt, read when it opens. */
  authenticationRequest(): AuthenticationRequest;
  /** Runs after the next frame is drawn; returns the cancel. */
  afterNextFrame(run: () => void): () => void;
  setTimeout(run: () => void, ms: number): () => void;
  /** Where failures go that are neither a wrong code nor the platform's. */
  reportError(error: unknown): void;
}

export class LockerState {
  private current = "";
  private kind: BiometricKind | null = null;
  /** A full entry is being checked or cleared: keys wait. */
  private isBusy = false;
  private hasSucceeded = false;
  private readonly cancels = new Set<() => void>();
  private readonly lifetime = new AbortController();

  constructor(private readonly deps: LockerStateDeps) {}

  get entry(): string {
    return this.current;
  }

  get biometricKind(): BiometricKind | null {
    return this.kind;
  }

  input(digit: string): void {
    if (this.isBusy || this.hasSucceeded || this.current.length >= PASSCODE_LENGTH) return;
    this.current += digit;
    this.deps.onChange();
    if (this.current.length < PASSCODE_LENGTH) return;
    this.isBusy = true;
    const code = this.current;
    this.schedule(
      (run) => this.deps.afterNextFrame(run),
      () => void this.check(code),
    );
  }

  del(): void {
    if (this.isBusy || this.current.length === 0) return;
    this.current = this.current.slice(0, -1);
    this.deps.onChange();
  }

  /** Probes the device, then prompts; call once, after the first frame. */
  startBiometrics(): void {
    void this.probe().catch((error: unknown) => this.deps.reportError(error));
  }

  /** Asks the platform to authenticate the user; a success unlocks, a refusal or platform failure does nothing. */
  async startBioAuth(): Promise<void> {
    if (this.hasSucceeded || this.lifetime.signal.aborted) return;
    let isProven: boolean;
    try {
      isProven = await this.deps.biometrics.authenticate(this.deps.authenticationRequest(), this.lifetime.signal);
    } catch (error) {
      if (error instanceof BiometricPlatformError) return;
      throw error;
    }
    if (isProven) this.succeed();
  }

  /** The keypad left the screen: nothing runs any more, and an open prompt is withdrawn. */
  dispose(): void {
    this.lifetime.abort();
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }

  private async check(code: string): Promise<void> {
    let isRight = false;
    try {
      isRight = await this.deps.check(code);
    } catch (error) {
      // Counted as wrong, so the keypad never stays blocked.
      this.deps.reportError(error);
    }
    if (this.lifetime.signal.aborted) return;
    if (isRight) {
      this.succeed();
      return;
    }
    this.deps.onWrong();
    this.schedule(
      (run) => this.deps.setTimeout(run, WRONG_ENTRY_CLEAR_MS),
      () => {
        this.current = "";
        this.isBusy = false;
        this.deps.onChange();
      },
    );
  }

  private async probe(): Promise<void> {
    const { biometrics } = this.deps;
    const isUsable = (await biometrics.canCheckBiometrics()) || (await biometrics.isDeviceSupported());
    const types = isUsable ? await biometrics.getAvailableBiometrics() : [];
    if (this.lifetime.signal.aborted) return;
    this.kind = biometricKindOf(types);
    this.deps.onChange();
    this.schedule(
      (run) => this.deps.setTimeout(run, BIOMETRIC_PROMPT_DELAY_MS),
      () => {
        this.startBioAuth().catch((error: unknown) => this.deps.reportError(error));
      },
    );
  }

  private succeed(): void {
    if (this.hasSucceeded || this.lifetime.signal.aborted) return;
    this.hasSucceeded = true;
    // The other way in is no longer needed: withdraw an open prompt.
    this.lifetime.abort();
    this.deps.onSuccess();
  }

  /** Starts a timer that `dispose` cancels. */
  private schedule(start: (run: () => void) => () => void, run: () => void): void {
    if (this.lifetime.signal.aborted) return;
    const cancel = start(() => {
      this.cancels.delete(cancel);
      run();
    });
    this.cancels.add(cancel);
  }
}
