import { type Approval, accountNamesIn } from "./approval";
import { createQqStandIn, type QqSdk } from "./qq_sdk";
import { createWechatStandIn, type WechatSdk } from "./wechat_sdk";

export {
  type AccountNames,
  type Approval,
  type ApprovalDecision,
  type ApprovalRequest,
  accountNamesIn,
  approveAtOnce,
  memoryAccountNames,
  type ScriptedApproval,
  type StandInName,
  scriptedApproval,
} from "./approval";
export {
  createQqStandIn,
  QQ_ERROR,
  QQ_OK,
  QQ_USER_CANCEL,
  type QqLoginResponse,
  type QqResponse,
  type QqSdk,
  QqSdkError,
  type QqStandInOptions,
} from "./qq_sdk";
export {
  createWechatStandIn,
  WECHAT_AUTH_DENIED,
  WECHAT_OK,
  WECHAT_USER_CANCEL,
  type WechatAuthRequest,
  type WechatAuthResponse,
  type WechatRegistration,
  type WechatResponse,
  type WechatSdk,
  type WechatStandInOptions,
} from "./wechat_sdk";

/** Which stand-ins count as installed: a comma-separated list ("wechat,qq"); both when absent. */
export const INSTALLED_STAND_INS_KEY = "kelvane.signin_stand_in.installed";

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function isInstalled(name: "wechat" | "qq"): () => boolean {
  return () => {
    const list = pageStorage()?.getItem(INSTALLED_STAND_INS_KEY);
    return list === null || list === undefined || list.split(",").some((item) => item.trim() === name);
  };
}

const accountNames = accountNamesIn(pageStorage);

// The screen's code loads with the first sign-in that asks, not with the page.
const approval: Approval = async (request) => (await import("./approval_screen")).showApprovalScreen(request);

/**
 * The sign-in SDKs of this page: stand-ins, since no WeChat or QQ app can be reached from a web page.
 * Each asks on its approval screen, which suggests the account this browser signed in with before.
 */
export const wechatSdk: WechatSdk = createWechatStandIn({
  approval,
  accountNames,
  installed: isInstalled("wechat"),
});
export const qqSdk: QqSdk = createQqStandIn({
  approval,
  accountNames,
  installed: isInstalled("qq"),
});
