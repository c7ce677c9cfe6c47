import type { User } from "../../../../repositories/local/models/models";
import type { IconData } from "../../../../widgets/icons/icon_data";
import { QQMobileLogin } from "./qq";
import { WechatMobileLogin } from "./wechat";

// A way to sign in: ask the platform's SDK for an authorisation, send what it gives to the server, and
// come back with the user record and its token.

export interface LoginProvider {
  /** The mark shown on the way's button. */
  readonly icon: IconData;
  /** The signed-in user with its token, or none. */
  login(): Promise<User | null>;
}

/** The ways whose app is on this device: WeChat, then QQ; possibly none. */
export async function getLoginProviders(): Promise<LoginProvider[]> {
  const providers: LoginProvider[] = [];
  if (await WechatMobileLogin.instance.isInstalled()) providers.push(WechatMobileLogin.instance);
  if (await QQMobileLogin.instance.isInstalled()) providers.push(QQMobileLogin.instance);
  return providers;
}
