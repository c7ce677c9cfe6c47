import "./login.css";
import { type ReactNode, useEffect, useState } from "react";
import type { S } from "../../../generated/l10n";
import type { User } from "../../../repositories/local/models/models";
import type { ViewContext } from "../../../shared/router/view_context";
import { useViewContext } from "../../../shared/router/view_context";
import { userProvider } from "../../../shared/states";
import { reportUncaught } from "../../../shared/utils/error_guard";
import { ContextExt } from "../../../widgets/dialogs/context_ext";
import { Glyph } from "../../../widgets/icons/glyph";
import "../../../widgets/icons/icon_third_font";
import { WindowTitleWrapper } from "../../../widgets/window_title/window_title_wrapper";
import { getLoginProviders, type LoginProvider } from "./provider/login_provider";
import { QQMobileLogin } from "./provider/qq";
import { WechatMobileLogin } from "./provider/wechat";

// The sign-in page: the app's name and slogan at the top, a button per sign-in way whose app is on this
// device at the bottom. Storing a user with a verified token is all it does: the home view then shows
// the main navigation and the sync starts.

/** The label of a way's button. */
export function getLoginLabel(provider: LoginProvider, s: S): string {
  if (provider instanceof WechatMobileLogin) return s.wechat_signin;
  if (provider instanceof QQMobileLogin) return s.qq_signin;
  return "";
}

/** Stores the signed-in user; a token that fails the signature check is dropped, and the page stays. */
function handleLogin(user: User): Promise<bigint> {
  return userProvider.notifier().updateUserInfo(user);
}

/** Signs in with the way while the loading dialog shows; a sign-in that ends with nothing stores nothing. */
async function signInWith(context: ViewContext, provider: LoginProvider): Promise<void> {
  ContextExt.showLoading(context);
  let user: User | null;
  try {
    user = await provider.login();
  } finally {
    ContextExt.hideLoading(context);
  }
  if (user !== null) await handleLogin(user);
}

export interface LoginBtnProps {
  readonly children: ReactNode;
  readonly onPressed: () => void;
  /** The theme's inverse colours. */
  readonly isInverse?: boolean;
}

/** A filled stadium as wide as its column, up to 300. */
export function LoginBtn({ children, onPressed, isInverse = false }: LoginBtnProps) {
  return (
    <button type="button" className="kv-login-button" data-inverse={isInverse} onClick={onPressed}>
      {children}
    </button>
  );
}

export function Login() {
  const context = useViewContext();
  const { s } = context;
  const [providers, setProviders] = useState<readonly LoginProvider[]>([]);

  // Asked once: an app installed while the page is open adds no button.
  useEffect(() => {
    let isShown = true;
    getLoginProviders().then((found) => {
      if (isShown) setProviders(found);
    }, reportUncaught);
    return () => {
      isShown = false;
    };
  }, []);

  return (
    <WindowTitleWrapper>
      <main data-page="login" className="kv-login">
        <div className="kv-login-top">
          <h1 className="kv-login-name">{s.app_name}</h1>
          <p className="kv-login-slogan">{s.app_slogon}</p>
        </div>
        <div className="kv-login-ways">
          {providers.map((provider) => (
            <div key={provider.icon.codePoint} className="kv-login-way">
              <LoginBtn onPressed={() => signInWith(context, provider).catch(reportUncaught)}>
                <Glyph icon={provider.icon} size={20} className="kv-login-button-icon" />
                {getLoginLabel(provider, s)}
              </LoginBtn>
            </div>
          ))}
        </div>
      </main>
    </WindowTitleWrapper>
  );
}
