import type { CredentialIssuer } from "../credentials";
import type { ApiRouter } from "./router";

// Temporary storage credentials for the signed-in user. `data` is a JSON text, not an object,
// with the four fields the storage service's own credential answer has.

export function registerFileRoutes(router: ApiRouter, credentials: CredentialIssuer): void {
  router.postSignedIn("/sync/file/getSTSParams", ({ userId }) => {
    const issued = credentials.issue(userId);
    return JSON.stringify({
      AccessKeyId: issued.accessKeyId,
      AccessKeySecret: issued.accessKeySecret,
      SecurityToken: issued.securityToken,
      // Whole seconds, as the service writes it; rounding down never claims more time than there is.
      Expiration: new Date(issued.expiresAt).toISOString().replace(/\.\d{3}Z$/, "Z"),
    });
  });
}
