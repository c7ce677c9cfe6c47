import type { AuthenticationRequest, Biometrics } from "./biometrics";

export { type AuthenticationRequest, BiometricPlatformError, type Biometrics, type BiometricType } from "./biometrics";
export { BIOMETRIC_CREDENTIAL_KEY } from "./credential_key";
export {
  type CredentialStore,
  createWebBiometrics,
  parseStoredCredential,
  type StoredCredential,
  type WebBiometricsDeps,
} from "./web_biometrics";

let device: Promise<Biometrics> | undefined;

/** Starts loading the device's authenticator; a view that may ask for it soon calls this as it shows. */
export function preloadBiometrics(): Promise<Biometrics> {
  device ??= import("./device").then((module) => module.deviceBiometrics);
  return device;
}

/** The device's authenticator, whose code loads at the first call; nothing is read before it. */
export const biometrics: Biometrics = {
  canCheckBiometrics: async () => (await preloadBiometrics()).canCheckBiometrics(),
  isDeviceSupported: async () => (await preloadBiometrics()).isDeviceSupported(),
  getAvailableBiometrics: async () => (await preloadBiometrics()).getAvailableBiometrics(),
  authenticate: async (request: AuthenticationRequest, signal?: AbortSignal) =>
    (await preloadBiometrics()).authenticate(request, signal),
  enrol: async () => (await preloadBiometrics()).enrol(),
};
