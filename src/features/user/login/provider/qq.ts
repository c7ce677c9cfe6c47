import { QQ_OK, type QqSdk, qqSdk } from "../../../../platform/signin_sdk";
import type { User } from "../../../../repositories/local/models/models";
import { loginByQQ } from "../../../../repositories/remote/user";
import { QQ_GLYPH, thirdFontIcon } from "../../../../widgets/icons/icon_third_font";
import { SdkLogin, SIGN_IN_TIMEOUT_MS } from "./sdk_login";

// Sign-in with QQ: an access token from the QQ SDK, exchanged by the server for the user.

export interface QqLoginOptions {
  readonly timeoutMs?: number;
  readonly loginByQQ?: (token: string | null, type: string) => Promise<User>;
}

export class QQMobileLogin extends SdkLogin {
  private static _singleton: QQMobileLogin | undefined;
  readonly icon = thirdFontIcon(QQ_GLYPH);

  private constructor(
    private readonly sdk: QqSdk,
    options: QqLoginOptions,
  ) {
    super(options.timeoutMs ?? SIGN_IN_TIMEOUT_MS);
    const signIn = options.loginByQQ ?? loginByQQ;
    // For the life of the process: every login answer goes to the pending sign-in.
    sdk.responses.subscribe((response) => {
      if (response.type !== "login") return;
      const token = response.ret === QQ_OK ? response.accessToken : undefined;
      void this.answer(token, (given) => signIn(given, "mobile"));
    });
  }

  /** The way over the app's QQ SDK, made on first use. */
  static get instance(): QQMobileLogin {
    QQMobileLogin._singleton ??= QQMobileLogin._internal(qqSdk);
    return QQMobileLogin._singleton;
  }

  /** A way over another SDK; the app has one, `instance`. */
  static _internal(sdk: QqSdk, options: QqLoginOptions = {}): QQMobileLogin {
    return new QQMobileLogin(sdk, options);
  }

  isInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  login(): Promise<User | null> {
    return this.request(async () => {
      await this.sdk.login(["get_simple_userinfo"]);
      return true;
    });
  }
}
