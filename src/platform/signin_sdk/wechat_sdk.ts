import { type Observable, Subject } from "rxjs";

// The WeChat SDK as the app uses it: register the app once, then ask for an authorisation, whose answer
// comes on the response stream. No WeChat app exists on these machines, so the stand-in answers itself.

export interface WechatRegistration {
  readonly appId: string;
  /** The universal link the WeChat app returns to (iOS); kept for the answer's sake only. */
  readonly universalLink: string;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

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
  /** Asks the user to authorise the app; false when the request could not be sent. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  readonly responses: Observable<WechatResponse>;
}

export interface WechatStandInOptions {
  /** What the stand-in answers to an authorisation request; a code made on the device by default. */
  readonly answer?: (request: WechatAuthRequest, registration: WechatRegistration) => WechatAuthResponse;
}

function localCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `local-wx-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** A WeChat SDK that talks to nothing: it grants every authorisation with a code of its own. */
export function createWechatStandIn(options: WechatStandInOptions = {}): WechatSdk {
  const responses = new Subject<WechatResponse>();
  let registration: WechatRegistration | undefined;
  const answer =
    options.answer ??
    ((request: WechatAuthRequest): WechatAuthResponse => ({
      type: "auth",
      errCode: 0,
      code: localCode(),
      state: request.state,
    }));

  return {
    async registerApp(next) {
      if (next.appId === "") throw new Error("WeChat needs an application id");
      registration = next;
      return true;
    },

    get isRegistered() {
      return registration !== undefined;
    },

    async sendAuth(request) {
      const registered = registration;
      if (registered === undefined) return false;
      // The SDK answers after the WeChat app returns, never inside the call.
      queueMicrotask(() => responses.next(answer(request, registered)));
      return true;
    },

    responses: responses.asObservable(),
  };
}
