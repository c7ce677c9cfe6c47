import { getPreferences } from "../prefs";
import type { Biometrics } from "./biometrics";
import { BIOMETRIC_CREDENTIAL_KEY } from "./credential_key";
import { type CredentialStore, createWebBiometrics, parseStoredCredential } from "./web_biometrics";

// The device's authenticator over WebAuthn, with the enrolment kept in the preferences. Loaded on first use
// (see `biometrics` in index.ts): the lock screen is on the first screen, the WebAuthn code need not be.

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
export const deviceBiometrics: Biometrics = createWebBiometrics({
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
