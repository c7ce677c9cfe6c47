// The DevTools protocol's virtual WebAuthn authenticator, standing in for the device's sensor in browser
// tests: an internal (platform) authenticator that verifies the user, or refuses to, on request.
import { cdp } from "vitest/browser";
import { PLATFORM_AUTHENTICATOR_OPTIONS } from "./virtual_authenticator_options";

export interface VirtualAuthenticator {
  /** Whether the next checks verify the user (true) or fail as a cancelled prompt would (false). */
  setUserVerified(isUserVerified: boolean): Promise<void>;
  /** Forgets every credential, as a user who deletes them in the device's settings. */
  clearCredentials(): Promise<void>;
  credentialCount(): Promise<number>;
  remove(): Promise<void>;
}

export async function addVirtualAuthenticator(): Promise<VirtualAuthenticator> {
  const session = cdp();
  await session.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = (await session.send("WebAuthn.addVirtualAuthenticator", {
    options: PLATFORM_AUTHENTICATOR_OPTIONS,
  })) as { authenticatorId: string };
  return {
    async setUserVerified(isUserVerified) {
      await session.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
    },
    async clearCredentials() {
      await session.send("WebAuthn.clearCredentials", { authenticatorId });
    },
    async credentialCount() {
      const { credentials } = (await session.send("WebAuthn.getCredentials", { authenticatorId })) as {
        credentials: unknown[];
      };
      return credentials.length;
    },
    async remove() {
      await session.send("WebAuthn.removeVirtualAuthenticator", { authenticatorId });
    },
  };
}
