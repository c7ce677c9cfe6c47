/** The preference that holds the enrolled credential, as JSON. */
export const BIOMETRIC_CREDENTIAL_KEY = "biometricCredential";
