/**
 * A device's own authenticator as the DevTools protocol's virtual authenticator plays it: internal, with user
 * verification that succeeds, and presence given without a touch.
 */
export const PLATFORM_AUTHENTICATOR_OPTIONS = {
  protocol: "ctap2",
  transport: "internal",
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;
