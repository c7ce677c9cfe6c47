/*
 * Runs the web biometrics in a real browser against a virtual authenticator, from enrolment to a
 * signed answer that is verified in the page. The in-memory store keeps the enrolled credential in
 * `saved`, and `hidden` holds the background listeners registered at the moment. Both start afresh
 * before each test, so a test has to enrol before it can expect a successful authentication.
 * Single dependencies are overridden to reach cases that the browser does not produce on demand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addVirtualAuthenticator, type VirtualAuthenticator } from "./__fixtures__/virtual_authenticator";
import { BiometricPlatformError } from "./biometrics";
import {
  type CredentialStore,
  createWebBiometrics,
  type StoredCredential,
  type WebBiometricsDeps,
} from "./web_biometrics";

const REQUEST = { localizedReason: "Please authenticate." };

/**
 * Stays undefined in the tests that run without a device, hence the `?.` in the clean-up.
 */
let authenticator: VirtualAuthenticator | undefined;
let saved: StoredCredential | undefined;
let hidden: Set<() => void>;

const memoryStore: CredentialStore = {
  load: async () => saved,
  save: async (credential) => {
    saved = credential;
  },
};

/**
 * Overrides are spread last, so they win over the browser's own functions. The instances share
 * `saved` and `hidden`: one can enrol and another, with a changed dependency, can authenticate
 * with that same credential.
 */
function makeBiometrics(overrides: Partial<WebBiometricsDeps> = {}) {
  return createWebBiometrics({
    credentials: () => navigator.credentials,
    isPlatformAuthenticatorAvailable: () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    store: memoryStore,
    origin: () => location.origin,
    rpId: () => location.hostname,
    // Nothing here watches the page itself. A test calls the listeners in the set to play the move
    // to the background, and the size of the set tells whether a request is still listening.
    onHidden: (listener) => {
      hidden.add(listener);
      return () => hidden.delete(listener);
    },
    appName: "Kelvane test",
    ...overrides,
  });
}

beforeEach(() => {
  saved = undefined;
  hidden = new Set();
});

afterEach(async () => {
  await authenticator?.remove();
  authenticator = undefined;
});

describe("with the device's authenticator", () => {
  beforeEach(async () => {
    authenticator = await addVirtualAuthenticator();
  });

  it("offers nothing before enrolling, then enrols and authenticates", async () => {
    const biometrics = makeBiometrics();
    expect(await biometrics.isDeviceSupported()).toBe(true);
    expect(await biometrics.canCheckBiometrics()).toBe(false);
    expect(await biometrics.getAvailableBiometrics()).toEqual([]);
    // Nothing enrolled: no prompt at all, just false.
    expect(await biometrics.authenticate(REQUEST)).toBe(false);

    expect(await biometrics.enrol()).toBe(true);
    // ES256, the first of the algorithms that the enrolment offers.
    expect(saved?.algorithm).toBe(-7);
    expect(await biometrics.canCheckBiometrics()).toBe(true);
    expect(await biometrics.getAvailableBiometrics()).toEqual(["strong"]);
    expect(await biometrics.authenticate(REQUEST)).toBe(true);
  });

  it("enrolling again replaces the credential on the authenticator, under the same user handle", async () => {
    const biometrics = makeBiometrics();
    await biometrics.enrol();
    // Saving assigns a new object to `saved` and leaves the old one alone, so `first` still holds
    // the first enrolment's values afterwards.
    const first = saved;
    await biometrics.enrol();
    expect(saved?.id).not.toBe(first?.id);
    expect(saved?.userHandle).toBe(first?.userHandle);
    // The second enrolment reads the stored user handle and passes it on, so the authenticator
    // overwrites its entry. With a fresh random handle there would be two.
    expect(await authenticator?.credentialCount()).toBe(1);
    expect(await biometrics.authenticate(REQUEST)).toBe(true);
  });

  it("gives false when the user is not verified or the credential is gone", async () => {
    const biometrics = makeBiometrics();
    await biometrics.enrol();
    await authenticator?.setUserVerified(false);
    expect(await biometrics.authenticate(REQUEST)).toBe(false);
    await authenticator?.setUserVerified(true);
    // Only the authenticator forgets the credential. `saved` still names it, so the request is
    // really made and the false does not come from the check for an enrolment.
    await authenticator?.clearCredentials();
    expect(await biometrics.authenticate(REQUEST)).toBe(false);
  });

  it("gives false for an answer that the kept key did not sign", async () => {
    const biometrics = makeBiometrics();
    await biometrics.enrol();
    const mine = saved;
    await biometrics.enrol();
    // The id of the new credential with the key of the old one.
    saved = saved && mine ? { ...saved, publicKey: mine.publicKey } : undefined;
    // The ids match and the authenticator signs with its new key, so the refusal has to come from
    // the signature check against the old public key.
    expect(await biometrics.authenticate(REQUEST)).toBe(false);
  });

  it("ends the request when the page goes to the background, unless it is sticky, or when aborted", async () => {
    const biometrics = makeBiometrics();
    await biometrics.enrol();
    const aborted = new AbortController();
    // An abort listener added to a signal that is already aborted would not fire, so this case
    // depends on the check made before the request.
    aborted.abort();
    expect(await biometrics.authenticate(REQUEST, aborted.signal)).toBe(false);

    // A request that never gets an answer until it is ended.
    let pending: Promise<boolean>;
    const never = makeBiometrics({
      credentials: () =>
        ({
          get: (options?: CredentialRequestOptions) =>
            new Promise((_, reject) =>
              options?.signal?.addEventListener("abort", () => reject(new DOMException("ended", "AbortError"))),
            ),
        }) as CredentialsContainer,
    });
    pending = never.authenticate(REQUEST);
    // The listener is registered only after the store and the availability check have answered.
    // Without this wait the loop below could run over an empty set and `pending` would never
    // settle.
    await expect.poll(() => hidden.size).toBe(1);
    for (const listener of hidden) listener();
    expect(await pending).toBe(false);
    expect(hidden.size).toBe(0);

    const caller = new AbortController();
    pending = never.authenticate({ ...REQUEST, stickyAuth: true }, caller.signal);
    // A listener that should not appear cannot be polled for: the size is zero at the start
    // anyway. The pause gives the request time to get past the point where it would have
    // registered one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hidden.size).toBe(0);
    // Sticky requests ignore the background but still follow the caller's signal, which is passed
    // on to the signal that the fake `get` listens to.
    caller.abort();
    expect(await pending).toBe(false);
  });

  it("reports a failure of the platform as BiometricPlatformError", async () => {
    const biometrics = makeBiometrics();
    await biometrics.enrol();
    // The browser refuses a relying party that does not fit the page's host. That error is not
    // among those that mean the user gave up, so it is wrapped and thrown. The enrolment above is
    // needed, as without it the answer would be a plain false.
    const failing = makeBiometrics({ rpId: () => "elsewhere.example" });
    await expect(failing.authenticate(REQUEST)).rejects.toBeInstanceOf(BiometricPlatformError);
  });
});

describe("without an authenticator", () => {
  it("supports nothing, offers nothing and enrols nothing", async () => {
    // The credentials container is still the browser's own, so the refusals to support or enrol
    // come from this answer alone, whatever the machine has.
    const biometrics = makeBiometrics({ isPlatformAuthenticatorAvailable: async () => false });
    expect(await biometrics.isDeviceSupported()).toBe(false);
    expect(await biometrics.enrol()).toBe(false);
    expect(await biometrics.getAvailableBiometrics()).toEqual([]);
    expect(await biometrics.authenticate(REQUEST)).toBe(false);
  });
});
