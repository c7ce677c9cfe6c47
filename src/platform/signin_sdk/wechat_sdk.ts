import { type Observable, Subject } from "rxjs";
import { type AccountNames, type Approval, approveAtOnce, memoryAccountNames } from "./approval";
import { standInCode } from "./stand_in_code";

// The WeChat SDK as the app uses it: register the app once, ask whether WeChat is installed, then ask for
// an authorisation, whose answer comes on the response stream. No WeChat app exists on these machines:
// the stand-in asks its own approval step and answers with a code that names the approved account.

export interface WechatRegistration {
  readonly appId: string;
  /** The universal link the WeChat app returns to (iOS); kept for the answer's sake only. */
  readonly universalLink: string;
}

export interface WechatAuthRequest {
  readonly scope: readonly string[];
  readonly state: string;
}

/** WeChat's error codes of an authorisation answer. */
export const WECHAT_OK = 0;
export const WECHAT_USER_CANCEL = -2;
export const WECHAT_AUTH_DENIED = -4;

/** The answer to an authorisation request; `errCode` 0 is success and then `code` is set. */
export interface WechatAuthResponse {
  readonly type: "auth";
  readonly errCode: number;
  readonly errStr?: string;
  readonly code?: string;
  readonly state?: string;
}

export type WechatResponse = WechatAuthResponse;

export interface WechatSdk {
  /** Registers the app; true when registered. */
  registerApp(registration: WechatRegistration): Promise<boolean>;
  readonly isRegistered: boolean;
  /** Whether the WeChat app is on this device. */
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise the app; false when the request could not be sent. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  readonly responses: Observable<WechatResponse>;
}

export interface WechatStandInOptions {
  /** Where the user decides; approves at once by default. */
  readonly approval?: Approval;
  /** The account names suggested and kept; for this process only by default. */
  readonly accountNames?: AccountNames;
  /** Whether WeChat counts as installed; true by default. */
  readonly installed?: () => boolean;
}

export function createWechatStandIn(options: WechatStandInOptions = {}): WechatSdk {
  const responses = new Subject<WechatResponse>();
  const approval = options.approval ?? approveAtOnce;
  const accountNames = options.accountNames ?? memoryAccountNames();
  const installed = options.installed ?? (() => true);
  let registration: WechatRegistration | undefined;

  async function answer(request: WechatAuthRequest): Promise<WechatAuthResponse> {
    const { state } = request;
    try {
      const choice = await approval({ sdk: "WeChat", scopes: request.scope, accountName: accountNames.get("WeChat") });
      if (choice.decision === "cancel")
        return { type: "auth", errCode: WECHAT_USER_CANCEL, errStr: "cancelled", state };
      if (choice.decision === "deny") return { type: "auth", errCode: WECHAT_AUTH_DENIED, errStr: "denied", state };
      accountNames.set("WeChat", choice.accountName);
      return { type: "auth", errCode: WECHAT_OK, code: standInCode("wechat", choice.accountName), state };
    } catch (error) {
      return { type: "auth", errCode: WECHAT_AUTH_DENIED, errStr: String(error), state };
    }
  }

  return {
    async registerApp(next) {
      if (next.appId === "") throw new Error("WeChat needs an application id");
      registration = next;
      return true;
    },

    get isRegistered() {
      return registration !== undefined;
    },

    async isInstalled() {
      return installed();
    },

    async sendAuth(request) {
      if (registration === undefined || !installed()) return false;
      // The SDK answers after the WeChat app returns, never inside the call.
      void answer(request).then((response) => responses.next(response));
      return true;
    },

    responses: responses.asObservable(),
  };
}
