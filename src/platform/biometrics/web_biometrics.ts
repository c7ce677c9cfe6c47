// Biometrics on the web: the WebAuthn platform authenticator (the sensor or face check of the device, or
// its screen-lock credential, with the user verified). Enrolling makes one credential for the app and keeps
// its id and public key; authenticating asks that credential to sign a fresh challenge and checks the answer
// here. WebAuthn cannot say which biometric the device uses, nor show the app's reason text.

import type { AuthenticationRequest, Biometrics, BiometricType } from "./biometrics";
import { BiometricPlatformError } from "./biometrics";
import {
  fromBase64Url,
  isUserVerified,
  SUPPORTED_ALGORITHMS,
  toBase64Url,
  verifyAssertion,
} from "./webauthn_assertion";

/** What is kept of the enrolled credential. */
export interface StoredCredential {
  /** Base64url, as all the fields. */
  readonly id: string;
  /** DER SubjectPublicKeyInfo. */
  readonly publicKey: string;
  readonly algorithm: number;
  /** The user handle: kept, so that a new enrolment replaces the old one on the authenticator. */
  readonly userHandle: string;
}

export interface CredentialStore {
  load(): Promise<StoredCredential | undefined>;
  save(credential: StoredCredential): Promise<void>;
}

export interface WebBiometricsDeps {
  credentials(): CredentialsContainer | undefined;
  isPlatformAuthenticatorAvailable(): Promise<boolean>;
  store: CredentialStore;
  /** The page's origin and its host, the relying party. */
  origin(): string;
  rpId(): string;
  /** Calls the listener when the page goes to the background; returns the removal. */
  onHidden(listener: () => void): () => void;
  /** The name the device shows for the credential. */
  appName: string;
}

const CHALLENGE_BYTES = 32;
const USER_HANDLE_BYTES = 16;
/** The platform's own prompt closes itself after this long. */
const PROMPT_TIMEOUT_MS = 60_000;

/** Errors of the WebAuthn calls that mean "the user did not go through with it". */
const GAVE_UP = new Set(["NotAllowedError", "AbortError"]);

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** The credential as stored, or undefined when a field is missing or malformed. */
export function parseStoredCredential(value: unknown): StoredCredential | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { id, publicKey, algorithm, userHandle } = value as Record<string, unknown>;
  if (typeof id !== "string" || typeof publicKey !== "string" || typeof userHandle !== "string") return undefined;
  if (typeof algorithm !== "number" || !SUPPORTED_ALGORITHMS.includes(algorithm)) return undefined;
  if (!fromBase64Url(id)?.length || !fromBase64Url(publicKey)?.length || !fromBase64Url(userHandle)?.length) {
    return undefined;
  }
  return { id, publicKey, algorithm, userHandle };
}

/** A DOMException from WebAuthn as the interface reports it; other errors pass unchanged. */
function platformError(error: unknown): unknown {
  return error instanceof DOMException ? new BiometricPlatformError(error.name, error.message) : error;
}

function gaveUp(error: unknown): boolean {
  return error instanceof DOMException && GAVE_UP.has(error.name);
}

export function createWebBiometrics(deps: WebBiometricsDeps): Biometrics {
  async function enrolled(): Promise<StoredCredential | undefined> {
    if (deps.credentials() === undefined) return undefined;
    const stored = await deps.store.load();
    return stored && (await deps.isPlatformAuthenticatorAvailable()) ? stored : undefined;
  }

  return {
    async canCheckBiometrics() {
      return (await enrolled()) !== undefined;
    },

    async isDeviceSupported() {
      return deps.credentials() !== undefined && (await deps.isPlatformAuthenticatorAvailable());
    },

    async getAvailableBiometrics(): Promise<BiometricType[]> {
      return (await enrolled()) ? ["strong"] : [];
    },

    async authenticate(request: AuthenticationRequest, signal?: AbortSignal) {
      const container = deps.credentials();
      const stored = await enrolled();
      if (!container || !stored || signal?.aborted) return false;
      const challenge = randomBytes(CHALLENGE_BYTES);
      const abort = new AbortController();
      const stop = () => abort.abort();
      signal?.addEventListener("abort", stop);
      const stopWatching = request.stickyAuth ? () => {} : deps.onHidden(stop);
      let credential: Credential | null;
      try {
        credential = await container.get({
          publicKey: {
            challenge,
            rpId: deps.rpId(),
            allowCredentials: [
              { type: "public-key", id: fromBase64Url(stored.id) ?? new Uint8Array(), transports: ["internal"] },
            ],
            userVerification: "required",
            timeout: PROMPT_TIMEOUT_MS,
          },
          signal: abort.signal,
        });
      } catch (error) {
        if (gaveUp(error) || abort.signal.aborted) return false;
        throw platformError(error);
      } finally {
        signal?.removeEventListener("abort", stop);
        stopWatching();
      }
      if (!(credential instanceof PublicKeyCredential)) return false;
      const response = credential.response;
      if (!(response instanceof AuthenticatorAssertionResponse)) return false;
      return verifyAssertion(
        {
          credentialId: fromBase64Url(stored.id) ?? new Uint8Array(),
          publicKey: fromBase64Url(stored.publicKey) ?? new Uint8Array(),
          algorithm: stored.algorithm,
        },
        {
          credentialId: new Uint8Array(credential.rawId),
          clientDataJSON: new Uint8Array(response.clientDataJSON),
          authenticatorData: new Uint8Array(response.authenticatorData),
          signature: new Uint8Array(response.signature),
        },
        { challenge, origin: deps.origin(), rpId: deps.rpId() },
      );
    },

    async enrol() {
      const container = deps.credentials();
      if (!container || !(await deps.isPlatformAuthenticatorAvailable())) return false;
      const previous = await deps.store.load();
      const userHandle = (previous && fromBase64Url(previous.userHandle)) || randomBytes(USER_HANDLE_BYTES);
      let credential: Credential | null;
      try {
        credential = await container.create({
          publicKey: {
            rp: { id: deps.rpId(), name: deps.appName },
            user: { id: userHandle, name: deps.appName, displayName: deps.appName },
            challenge: randomBytes(CHALLENGE_BYTES),
            pubKeyCredParams: SUPPORTED_ALGORITHMS.map((alg) => ({ type: "public-key", alg })),
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              // A discoverable credential is replaced by the next one of the same user handle: one entry per device.
              residentKey: "preferred",
            },
            attestation: "none",
            timeout: PROMPT_TIMEOUT_MS,
          },
        });
      } catch (error) {
        if (error instanceof DOMException) return false;
        throw error;
      }
      if (!(credential instanceof PublicKeyCredential)) return false;
      const response = credential.response;
      if (!(response instanceof AuthenticatorAttestationResponse)) return false;
      const publicKey = response.getPublicKey();
      const algorithm = response.getPublicKeyAlgorithm();
      if (!publicKey || !SUPPORTED_ALGORITHMS.includes(algorithm)) return false;
      if (!isUserVerified(new Uint8Array(response.getAuthenticatorData()))) return false;
      await deps.store.save({
        id: toBase64Url(new Uint8Array(credential.rawId)),
        publicKey: toBase64Url(new Uint8Array(publicKey)),
        algorithm,
        userHandle: toBase64Url(userHandle),
      });
      return true;
    },
  } satisfies Biometrics;
}
