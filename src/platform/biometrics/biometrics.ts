// Proving that the device's owner is there: a biometric or the device's own credential (PIN, pattern,
// password), as the platform offers it. Shaped like the mobile SDKs' local authentication.

export type BiometricType = "face" | "fingerprint" | "iris" | "strong" | "weak";

export interface AuthenticationRequest {
  /** Why the app asks. */
  readonly localizedReason: string;
  /** The prompt's hint and title where the platform shows them (Android). */
  readonly biometricHint?: string;
  readonly signInTitle?: string;
  /** The platform shows its own error dialogs. */
  readonly useErrorDialogs?: boolean;
  /** The request outlives the app going to the background; otherwise it ends there. */
  readonly stickyAuth?: boolean;
  readonly sensitiveTransaction?: boolean;
  /** Only a biometric will do, never the device's credential. */
  readonly biometricOnly?: boolean;
}

export interface Biometrics {
  /** Whether a biometric check can run now. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can check its owner at all, by biometric or by its own credential. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of check the device offers the app; empty when none. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /**
   * Asks the user to prove who they are. True on success, false when they gave up or the request was
   * cancelled; a failure of the platform rejects with `BiometricPlatformError`.
   */
  authenticate(request: AuthenticationRequest, signal?: AbortSignal): Promise<boolean>;
  /**
   * Enrols the device's authenticator for the app, in place of an earlier enrolment; true when enrolled,
   * false when the device has none or the user declined.
   */
  enrol(): Promise<boolean>;
}

/** A failure that the platform reports, such as no enrolled biometric or a locked-out sensor. */
export class BiometricPlatformError extends Error {
  override readonly name = "BiometricPlatformError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
