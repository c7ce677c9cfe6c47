import { type Observable, Subject } from "rxjs";

// The QQ SDK as the app uses it. Its rule: the app must say that the user has granted the privacy permission
// before it registers, and must register before it logs in. The login's answer comes on the response stream.
// No QQ app exists on these machines, so the stand-in answers itself.

/** The answer to a login; `ret` 0 is success and then `accessToken` and `openId` are set. */
export interface QqLoginResponse {
  readonly type: "login";
  readonly ret: number;
  readonly msg?: string;
  readonly accessToken?: string;
  readonly openId?: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt?: number;
}

export type QqResponse = QqLoginResponse;

export interface QqSdk {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string): Promise<void>;
  readonly isRegistered: boolean;
  login(): Promise<void>;
  readonly responses: Observable<QqResponse>;
}

export class QqSdkError extends Error {
  override readonly name = "QqSdkError";
}

export interface QqStandInOptions {
  readonly answer?: (appId: string) => QqLoginResponse;
  readonly now?: () => number;
}

/** 90 days, as a QQ access token lasts. */
const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;

function localId(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `${prefix}${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** A QQ SDK that talks to nothing: it keeps the SDK's order rules and grants every login. */
export function createQqStandIn(options: QqStandInOptions = {}): QqSdk {
  const responses = new Subject<QqResponse>();
  const now = options.now ?? Date.now;
  let isPermissionGranted = false;
  let appId: string | undefined;
  const answer =
    options.answer ??
    ((): QqLoginResponse => ({
      type: "login",
      ret: 0,
      accessToken: localId("local-qq-"),
      openId: localId(""),
      expiresAt: now() + TOKEN_LIFETIME_MS,
    }));

  return {
    async setIsPermissionGranted(granted) {
      isPermissionGranted = granted;
    },

    async registerApp(id) {
      if (!isPermissionGranted) throw new QqSdkError("QQ is registered only after the privacy permission is granted");
      if (id === "") throw new QqSdkError("QQ needs an application id");
      appId = id;
    },

    get isRegistered() {
      return appId !== undefined;
    },

    async login() {
      const registered = appId;
      if (registered === undefined) throw new QqSdkError("QQ is not registered");
      queueMicrotask(() => responses.next(answer(registered)));
    },

    responses: responses.asObservable(),
  };
}
