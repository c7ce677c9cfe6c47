import { createQqStandIn, type QqSdk } from "./qq_sdk";
import { createWechatStandIn, type WechatSdk } from "./wechat_sdk";

export {
  createQqStandIn,
  type QqLoginResponse,
  type QqResponse,
  type QqSdk,
  QqSdkError,
  type QqStandInOptions,
} from "./qq_sdk";
export {
  createWechatStandIn,
  type WechatAuthRequest,
  type WechatAuthResponse,
  type WechatRegistration,
  type WechatResponse,
  type WechatSdk,
  type WechatStandInOptions,
} from "./wechat_sdk";

/** The sign-in SDKs of this page: stand-ins, since no WeChat or QQ app can be reached from a web page. */
export const wechatSdk: WechatSdk = createWechatStandIn();
export const qqSdk: QqSdk = createQqStandIn();
