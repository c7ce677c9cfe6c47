// Consent to the terms and the privacy policy: the build feature that asks for it and where the answer is kept.

/** The build feature under which the app asks for consent and reports errors only after it. */
export const PRIVACY_FEATURE = "PRIVACY";

/** Preference (bool, absent = false): the user agreed to the terms and the privacy policy. */
export const CONFIRMED_PRIVACY_KEY = "confirmedPrivacy";

/** Whether the comma-separated build feature list holds the feature. */
export function hasBuildFeature(features: string, feature: string): boolean {
  return features.split(",").includes(feature);
}
