/*
 * Lets a user sign in, then read, change or remove the account. Sign-in is open to callers without
 * a token: it turns the provider's code into a union id, has the store turn that into a user id,
 * and answers with the same hub record that a profile pull returns. The other routes take the user
 * id from the token, not from the body.
 */
import { type StandInProvider, unionIdOfStandInCode } from "../../src/platform/signin_sdk/stand_in_code";
import type { ServerStore } from "../store";
import { checkUser, isJsonObject, UnreadableRecordError } from "../sync/record_check";
import type { SyncHub } from "../sync/sync_hub";
import type { UnionIdKey } from "../sync/sync_state";
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, CODE_NOT_SIGNED_IN } from "./router";

// Sign-in with the stand-in SDKs, the user's profile, and account removal.

interface SignIn {
  readonly path: string;
  readonly provider: StandInProvider;
  /** The body key of what the SDK gave. */
  readonly field: "code" | "token";
  readonly unionIdKey: UnionIdKey;
  readonly name: string;
}

const SIGN_INS: readonly SignIn[] = [
  { path: "/sync/user/wxLogin", provider: "wechat", field: "code", unionIdKey: "weixinUnionId", name: "WeChat" },
  { path: "/sync/user/qqLogin", provider: "qq", field: "token", unionIdKey: "qqUnionId", name: "QQ" },
];

export function registerUserRoutes(router: ApiRouter, store: ServerStore, hub: SyncHub): void {
  for (const signIn of SIGN_INS) {
    router.post(signIn.path, async ({ body }) => {
      // A missing or non-object body counts as no code, so it ends in the sign-in failure below.
      // For QQ this reads `body.token`, for WeChat `body.code`.
      const given = isJsonObject(body) ? body[signIn.field] : undefined;
      if (typeof given !== "string" || given === "") {
        throw new ApiError(CODE_NOT_SIGNED_IN, `Sign-in failed: ${signIn.name} gave no authorisation.`);
      }
      const unionId = unionIdOfStandInCode(signIn.provider, given);
      if (unionId === undefined) {
        throw new ApiError(CODE_NOT_SIGNED_IN, `Sign-in failed: ${signIn.name} did not authorise this sign-in.`);
      }
      return hub.userRecord(store.sync.signIn(signIn.unionIdKey, unionId));
    });
  }

  router.postSignedIn("/sync/user/pullData", ({ userId }) => hub.userRecord(userId));

  router.postSignedIn("/sync/user/pushData", async ({ userId, body, deviceId }) => {
    let user: Record<string, unknown>;
    try {
      // Only the check sits inside the try, so errors from the hub's push reach the router
      // unchanged.
      user = checkUser(body);
    } catch (error) {
      if (error instanceof UnreadableRecordError) throw new ApiError(CODE_BAD_REQUEST, error.message);
      throw error;
    }
    // Awaited so that success is answered only after the push has finished, and a rejection
    // becomes a failure answer.
    await hub.pushUser(userId, user, deviceId);
    return null;
  });

  router.postSignedIn("/sync/user/removeAccount", ({ userId }) => {
    hub.removeAccount(userId);
    return null;
  });
}
