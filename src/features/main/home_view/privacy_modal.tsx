/*
 * Asks for consent in a dialog and returns the answer as a boolean. showPrivacyModal pushes the
 * dialog as a popup route and waits; the two buttons pop that route with true or false, which
 * settles the push. The links open web pages on the root navigator, above the dialog, so the
 * question is still open when the user comes back.
 */
import "./home_view.css";
import { useContext } from "react";
import { settings } from "../../../shared/config/settings";
import { NavigatorContext, RouteContext } from "../../../shared/router/contexts";
import type { NavigatorHandle } from "../../../shared/router/navigator_types";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { Webview } from "../../../widgets/common/webview";
import { useBackBlocker } from "./back_blocker";
import { ModalBox } from "./modal_box";

// The consent to the terms and the privacy policy. Its texts are the same in every language.

const TITLE = "服务条款和隐私政策";
/**
 * The sentence is cut into pieces so that the two links can stand inside it; the render joins them
 * in this order.
 */
const TEXT_BEFORE =
  "请你务必审慎阅读、充分理解“服务条款”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。你可阅读";
const AGREEMENT_LINK = "《服务条款》";
const TEXT_BETWEEN = "和";
const PRIVACY_LINK = "《隐私政策》";
const TEXT_AFTER = "了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。";
const DECLINE = "暂不同意";
const AGREE = "同意";

/**
 * Appended directly to settings.webPagesBaseUrl, so the leading slash is needed.
 */
export const AGREEMENT_PATH = "/cdn/htmls/qorv/agreement.html";
export const PRIVACY_PATH = "/cdn/htmls/qorv/privacy_new.html";

/** The consent dialog; closed with true when the user agrees, false when not. Neither a tap outside nor back closes it. */
export function PrivacyModal() {
  const context = useViewContext();
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  // Blocks back only while the dialog is on top. With a web page above it isCurrent is false, and
  // back closes that page instead.
  useBackBlocker(() => route?.isCurrent ?? false);

  // pop() acts on the navigator's top route, so the check keeps a late second tap from closing
  // whatever is on top by then.
  const close = (agreed: boolean) => {
    if (route?.isCurrent) navigator?.pop(agreed);
  };
  const open = (path: string, title: string) => {
    RouterExtensions.push(context, <Webview url={`${settings.webPagesBaseUrl}${path}`} title={title} />, {
      root: true,
    });
  };

  // No onEscape is passed, so ModalBox stays open on Escape.
  return (
    <ModalBox label={TITLE} className="kv-privacy">
      <div className="kv-privacy-title" aria-hidden>
        {TITLE}
      </div>
      <p className="kv-privacy-text">
        {TEXT_BEFORE}
        <button type="button" className="kv-privacy-link" onClick={() => open(AGREEMENT_PATH, context.s.agreement)}>
          {AGREEMENT_LINK}
        </button>
        {TEXT_BETWEEN}
        <button type="button" className="kv-privacy-link" onClick={() => open(PRIVACY_PATH, context.s.privacy_policy)}>
          {PRIVACY_LINK}
        </button>
        {TEXT_AFTER}
      </p>
      <div className="kv-privacy-actions">
        <button type="button" className="kv-privacy-decline" onClick={() => close(false)}>
          {DECLINE}
        </button>
        <button type="button" className="kv-privacy-agree" onClick={() => close(true)}>
          {AGREE}
        </button>
      </div>
    </ModalBox>
  );
}

/** Shows the consent dialog on the navigator; true when the user agreed. */
export async function showPrivacyModal(navigator: NavigatorHandle): Promise<boolean> {
  const answer = await navigator.push<boolean>({
    kind: "popup",
    barrierDismissible: false,
    build: () => <PrivacyModal />,
  });
  // A route that goes away without an answer gives undefined, which counts as not agreed.
  return answer === true;
}
