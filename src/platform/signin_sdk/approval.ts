import { normaliseUnionId } from "./stand_in_code";

// The approval step of the sign-in stand-ins, where the WeChat or QQ app would ask its user. It names the
// account by a union id that stays the same for a browser profile, so signing out and in again finds the
// same diary, and the same name in two browsers signs both into one account.

export type StandInName = "WeChat" | "QQ";

export interface ApprovalRequest {
  readonly sdk: StandInName;
  readonly scopes: readonly string[];
  /** The account this browser signed in with before, or its first default. */
  readonly accountName: string;
}

export type ApprovalDecision =
  | { readonly decision: "approve"; readonly accountName: string }
  | { readonly decision: "cancel" }
  | { readonly decision: "deny" };

/** Asks for a decision; the web stand-ins show a small screen, tests script it. */
export type Approval = (request: ApprovalRequest) => Promise<ApprovalDecision>;

/** Approves every request with the account suggested. */
export const approveAtOnce: Approval = async (request) => ({ decision: "approve", accountName: request.accountName });

export interface ScriptedApproval extends Approval {
  /** The requests asked so far. */
  readonly requests: readonly ApprovalRequest[];
}

type ScriptStep = ApprovalDecision | "approve" | "cancel" | "deny";

/**
 * Decides each request by the next step of the script ("approve" takes the suggested account), and
 * approves at once when the script has run out.
 */
export function scriptedApproval(...steps: ScriptStep[]): ScriptedApproval {
  const requests: ApprovalRequest[] = [];
  const approval = async (request: ApprovalRequest): Promise<ApprovalDecision> => {
    requests.push(request);
    const step = steps.shift() ?? "approve";
    if (step === "approve") return { decision: "approve", accountName: request.accountName };
    if (step === "cancel" || step === "deny") return { decision: step };
    return step;
  };
  return Object.assign(approval, { requests });
}

/** The account name each stand-in suggests; kept for the browser profile on the page. */
export interface AccountNames {
  get(sdk: StandInName): string;
  set(sdk: StandInName, name: string): void;
}

function defaultName(sdk: StandInName): string {
  const suffix = Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, "0")).join("");
  return `${sdk.toLowerCase()}-user-${suffix}`;
}

/** Names kept in `storage` (the page's local storage) when it works, else for this page's life. */
export function accountNamesIn(storage: () => Storage | undefined): AccountNames {
  const kept = new Map<StandInName, string>();
  const key = (sdk: StandInName) => `kelvane.signin_stand_in.${sdk.toLowerCase()}.account`;
  const read = (sdk: StandInName): string | undefined => {
    try {
      return normaliseUnionId(storage()?.getItem(key(sdk)) ?? "") ?? undefined;
    } catch {
      return undefined;
    }
  };
  const write = (sdk: StandInName, name: string) => {
    kept.set(sdk, name);
    try {
      storage()?.setItem(key(sdk), name);
    } catch {
      // Private modes may refuse storage; the name then lasts as long as the page.
    }
  };
  return {
    get(sdk) {
      const name = read(sdk) ?? kept.get(sdk);
      if (name !== undefined) return name;
      const fresh = defaultName(sdk);
      write(sdk, fresh);
      return fresh;
    },
    set(sdk, name) {
      const usable = normaliseUnionId(name);
      if (usable === undefined) throw new RangeError("An account name must be 1 to 64 characters");
      write(sdk, usable);
    },
  };
}

/** Names for this process only: the default of stand-ins made outside a page. */
export function memoryAccountNames(): AccountNames {
  return accountNamesIn(() => undefined);
}
