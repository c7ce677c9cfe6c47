import { WECHAT_OK, type WechatSdk, wechatSdk } from "../../../../platform/signin_sdk";
import type { User } from "../../../../repositories/local/models/models";
import { loginByWechat } from "../../../../repositories/remote/user";
import { thirdFontIcon, WECHAT_GLYPH } from "../../../../widgets/icons/icon_third_font";
import { SdkLogin, SIGN_IN_TIMEOUT_MS } from "./sdk_login";

// Sign-in with WeChat: an authorisation code from the WeChat SDK, exchanged by the server for the user.

export interface WechatLoginOptions {
  readonly timeoutMs?: number;
  readonly loginByWechat?: (code: string | null, type: string) => Promise<User>;
}

export class WechatMobileLogin extends SdkLogin {
  private static _singleton: WechatMobileLogin | undefined;
  readonly icon = thirdFontIcon(WECHAT_GLYPH);

  private constructor(
    private readonly sdk: WechatSdk,
    options: WechatLoginOptions,
  ) {
    super(options.timeoutMs ?? SIGN_IN_TIMEOUT_MS);
    const signIn = options.loginByWechat ?? loginByWechat;
    // For the life of the process: every authorisation answer goes to the pending sign-in.
    sdk.responses.subscribe((response) => {
      if (response.type !== "auth") return;
      const code = response.errCode === WECHAT_OK ? response.code : undefined;
      void this.answer(code, (given) => signIn(given, "mobile"));
    });
  }

  /** The way over the app's WeChat SDK, made on first use. */
  static get instance(): WechatMobileLogin {
    WechatMobileLogin._singleton ??= WechatMobileLogin._internal(wechatSdk);
    return WechatMobileLogin._singleton;
  }

  /** A way over another SDK; the app has one, `instance`. */
  static _internal(sdk: WechatSdk, options: WechatLoginOptions = {}): WechatMobileLogin {
    return new WechatMobileLogin(sdk, options);
  }

  isInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  login(): Promise<User | null> {
    return this.request(() => this.sdk.sendAuth({ scope: ["snsapi_userinfo"], state: "auth" }));
  }
}
