import { getPreferences } from "../prefs";
import type { Biometrics } from "./biometrics";
import { type CredentialStore, createWebBiometrics, parseStoredCredential } from "./web_biometrics";

export { type AuthenticationRequest, BiometricPlatformError, type Biometrics, type BiometricType } from "./biometrics";
export {
  type CredentialStore,
  createWebBiometrics,
  parseStoredCredential,
  type StoredCredential,
  type WebBiometricsDeps,
} from "./web_biometrics";

/** The preference that holds the enrolled credential, as JSON. */
export const BIOMETRIC_CREDENTIAL_KEY = "biometricCredential";

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const prefsCredentialStore: CredentialStore = {
  async load() {
    return parseStoredCredential(parseJson((await getPreferences()).getString(BIOMETRIC_CREDENTIAL_KEY)));
  },
  async save(credential) {
    await (await getPreferences()).setString(BIOMETRIC_CREDENTIAL_KEY, JSON.stringify(credential));
  },
};

/** The device's authenticator; nothing is read before the first call. */
export const biometrics: Biometrics = createWebBiometrics({
  credentials: () =>
    typeof navigator === "undefined" || typeof PublicKeyCredential === "undefined" ? undefined : navigator.credentials,
  isPlatformAuthenticatorAvailable: async () => {
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  store: prefsCredentialStore,
  origin: () => location.origin,
  rpId: () => location.hostname,
  onHidden: (listener) => {
    const onChange = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
  appName: "Kelvane",
});
