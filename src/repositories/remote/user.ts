import { User } from "../local/models/models";
import { post, readObject } from "./remote_call";

// The server calls of the user: sign-in, the profile, and removing the account.

/** The signed-in user's profile, with a fresh token. */
export async function pullUser(): Promise<User> {
  return readObject(await post("/sync/user/pullData"), "user pull", User.fromJson);
}

/** Sends the user record itself as the body, token included. */
export async function pushUser(user: User): Promise<void> {
  await post("/sync/user/pushData", user.toJson());
}

/** Signs in with WeChat's authorisation code; `code` null when WeChat gave none. */
export async function loginByWechat(code: string | null, type: string): Promise<User> {
  return readObject(await post("/sync/user/wxLogin", { code, type }), "WeChat sign-in", User.fromJson);
}

/** Signs in with QQ's access token; `token` null when QQ gave none. */
export async function loginByQQ(token: string | null, type: string): Promise<User> {
  return readObject(await post("/sync/user/qqLogin", { token, type }), "QQ sign-in", User.fromJson);
}

/** Removes the account and everything of it on the server. */
export async function removeAccount(): Promise<void> {
  await post("/sync/user/removeAccount");
}
