import { type Observable, Subject } from "rxjs";
import { type AccountNames, type Approval, approveAtOnce, memoryAccountNames } from "./approval";
import { standInCode } from "./stand_in_code";

// The QQ SDK as the app uses it. Its rule: the app must say that the user has granted the privacy permission
// before it registers, and must register before it logs in. The login's answer comes on the response stream.
// No QQ app exists on these machines: the stand-in asks its own approval step and answers with an access
// token that names the approved account.

/** QQ's result codes of a login answer. */
export const QQ_OK = 0;
export const QQ_ERROR = -1;
export const QQ_USER_CANCEL = -2;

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
  /** Whether the QQ app is on this device. */
  isInstalled(): Promise<boolean>;
  /** Asks the user to log in with the given scopes. */
  login(scopes: readonly string[]): Promise<void>;
  readonly responses: Observable<QqResponse>;
}

export class QqSdkError extends Error {
  override readonly name = "QqSdkError";
}

export interface QqStandInOptions {
  /** Where the user decides; approves at once by default. */
  readonly approval?: Approval;
  /** The account names suggested and kept; for this process only by default. */
  readonly accountNames?: AccountNames;
  /** Whether QQ counts as installed; true by default. */
  readonly installed?: () => boolean;
  readonly now?: () => number;
}

/** 90 days, as a QQ access token lasts. */
const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;

function openIdOf(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

export function createQqStandIn(options: QqStandInOptions = {}): QqSdk {
  const responses = new Subject<QqResponse>();
  const now = options.now ?? Date.now;
  const approval = options.approval ?? approveAtOnce;
  const accountNames = options.accountNames ?? memoryAccountNames();
  const installed = options.installed ?? (() => true);
  let isPermissionGranted = false;
  let appId: string | undefined;

  async function answer(scopes: readonly string[]): Promise<QqLoginResponse> {
    try {
      const choice = await approval({ sdk: "QQ", scopes, accountName: accountNames.get("QQ") });
      if (choice.decision === "cancel") return { type: "login", ret: QQ_USER_CANCEL, msg: "cancelled" };
      if (choice.decision === "deny") return { type: "login", ret: QQ_ERROR, msg: "denied" };
      accountNames.set("QQ", choice.accountName);
      return {
        type: "login",
        ret: QQ_OK,
        accessToken: standInCode("qq", choice.accountName),
        openId: openIdOf(),
        expiresAt: now() + TOKEN_LIFETIME_MS,
      };
    } catch (error) {
      return { type: "login", ret: QQ_ERROR, msg: String(error) };
    }
  }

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

    async isInstalled() {
      return installed();
    },

    async login(scopes) {
      if (appId === undefined) throw new QqSdkError("QQ is not registered");
      if (!installed()) throw new QqSdkError("QQ is not installed");
      void answer(scopes).then((response) => responses.next(response));
    },

    responses: responses.asObservable(),
  };
}
