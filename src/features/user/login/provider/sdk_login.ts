import type { User } from "../../../../repositories/local/models/models";
import { logger } from "../../../../shared/utils/log_util";
import type { IconData } from "../../../../widgets/icons/icon_data";

import type { LoginProvider } from "./login_provider";

// What the sign-in ways over a platform SDK share. A sign-in always ends: with the user, or with nothing
// when it was cancelled, refused, failed, replaced by a newer one of the same way, or took too long.

/** 120 s: time to switch to the other app, approve and come back; a sign-in must not wait for ever. */
export const SIGN_IN_TIMEOUT_MS = 120_000;

/** The pending sign-in of one way; completes once, later completions are ignored. */
export class LoginCompleter {
  readonly future: Promise<User | null>;
  private resolve: (user: User | null) => void = () => undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(timeoutMs: number) {
    this.future = new Promise((resolve) => {
      this.resolve = resolve;
    });
    this.timer = setTimeout(() => this.complete(null), timeoutMs);
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(user: User | null): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.resolve(user);
  }
}

/** What the WeChat and QQ ways share: one pending sign-in per way, answered by the SDK's next response. */
export abstract class SdkLogin implements LoginProvider {
  abstract readonly icon: IconData;
  loginCompleter: LoginCompleter | undefined;

  protected constructor(private readonly timeoutMs: number) {}

  abstract login(): Promise<User | null>;

  /** A new pending sign-in; the one before it, if still pending, ends with nothing. */
  protected begin(): LoginCompleter {
    this.loginCompleter?.complete(null);
    const completer = new LoginCompleter(this.timeoutMs);
    this.loginCompleter = completer;
    return completer;
  }

  /** Starts the SDK's request; a request that could not be sent ends the sign-in with nothing. */
  protected async request(send: () => Promise<boolean>): Promise<User | null> {
    const completer = this.begin();
    try {
      if (!(await send())) completer.complete(null);
    } catch (error) {
      logger.severe("sign-in request failed", error);
      completer.complete(null);
    }
    return completer.future;
  }

  /**
   * An SDK response for the pending sign-in: the code or token it gave goes to the server, whose user ends
   * the sign-in. Without one (cancelled, refused) the sign-in ends with nothing and no call is made; a
   * failed call ends it with nothing too (the client has shown the server's message).
   */
  protected async answer(given: string | undefined, signIn: (given: string) => Promise<User>): Promise<void> {
    const completer = this.loginCompleter;
    if (completer === undefined || completer.isCompleted) return;
    if (given === undefined || given === "") {
      completer.complete(null);
      return;
    }
    try {
      completer.complete(await signIn(given));
    } catch (error) {
      logger.severe("sign-in failed", error);
      completer.complete(null);
    }
  }
}
