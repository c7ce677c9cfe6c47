import type { LiveSocket, OpenLiveSocket } from "../../shared/request/live_socket";
import { getRandomString } from "../../shared/utils/random_string";

// The sync's websocket: at most one at a time, for the signed-in user. A socket that is still connecting
// counts as open. One that drops is opened again after a pause that doubles from the first to the longest
// and starts again once a connection has lasted or heard from the server; after an error only while a
// network is there. A close the app makes itself (sign-out, another user) opens nothing again.

export interface ChannelTiming {
  /** A socket not open by then has failed. */
  readonly connectTimeoutMs: number;
  /** How often an open socket sends its keep-alive frame. */
  readonly keepAliveMs: number;
  /** The first pause before opening again; each further one doubles, up to `maxRetryMs`. */
  readonly firstRetryMs: number;
  readonly maxRetryMs: number;
  /** A connection that lasted this long counts as good: the next pause is the first again. */
  readonly stableMs: number;
}

export const DEFAULT_CHANNEL_TIMING: ChannelTiming = {
  // 10 s: a handshake on a slow mobile link; longer and a dead socket blocks the next one.
  connectTimeoutMs: 10_000,
  // 30 s: under the idle time-outs of common proxies and load balancers.
  keepAliveMs: 30_000,
  firstRetryMs: 1_000,
  // 30 s: a server that keeps refusing costs two attempts a minute, and a device back online waits little.
  maxRetryMs: 30_000,
  stableMs: 30_000,
};

export interface ChannelUser {
  readonly jwt: string;
  readonly userId: string;
}

export interface ChannelLog {
  info(message: string): void;
  severe(message: string, error?: unknown): void;
}

export interface ChannelDeps {
  readonly open: OpenLiveSocket;
  readonly url: () => string;
  /** The signed-in user's token and id now; none without a token. */
  readonly user: () => ChannelUser | undefined;
  readonly deviceId: () => Promise<string | undefined>;
  readonly hasNetwork: () => Promise<boolean>;
  /** A message of the server, for the user whose socket heard it. */
  readonly onMessage: (text: string, userId: string) => void;
  readonly log: ChannelLog;
  readonly timing: ChannelTiming;
}

export type ChannelState = "idle" | "connecting" | "open" | "waiting";

interface Attempt {
  readonly userId: string;
  socket: LiveSocket | undefined;
  isOpen: boolean;
  hasEnded: boolean;
  connectTimer: ReturnType<typeof setTimeout> | undefined;
  stableTimer: ReturnType<typeof setTimeout> | undefined;
  keepAlive: ReturnType<typeof setInterval> | undefined;
}

export class SyncChannel {
  private current: Attempt | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;
  /** Grows at every close the app makes itself, so a network check begun before it does nothing. */
  private epoch = 0;

  constructor(private readonly deps: ChannelDeps) {
    this.retryMs = deps.timing.firstRetryMs;
  }

  get state(): ChannelState {
    if (this.current) return this.current.isOpen ? "open" : "connecting";
    return this.retry === undefined ? "idle" : "waiting";
  }

  /** The user of the socket that is open or connecting. */
  get userId(): string | undefined {
    return this.current?.userId;
  }

  /**
   * Opens a socket for the signed-in user unless one is open or connecting for them; a pause before the
   * next attempt is cut short. Without a token there is no socket.
   */
  start(): void {
    const user = this.deps.user();
    if (user === undefined) {
      this.stop();
      return;
    }
    if (this.current !== undefined) {
      if (this.current.userId === user.userId) return;
      this.stop();
    }
    this.clearRetry();
    this.connect();
  }

  /** Closes the socket and every pending attempt, for good until the next `start`. */
  stop(): void {
    this.epoch += 1;
    this.clearRetry();
    this.retryMs = this.deps.timing.firstRetryMs;
    if (this.current !== undefined) this.end(this.current);
  }

  private clearRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  private connect(): void {
    let user: ChannelUser | undefined;
    try {
      user = this.deps.user();
    } catch (error) {
      this.deps.log.severe("websocket error 已断开", error);
      return;
    }
    if (user === undefined) return;
    const attempt: Attempt = {
      userId: user.userId,
      socket: undefined,
      isOpen: false,
      hasEnded: false,
      connectTimer: undefined,
      stableTimer: undefined,
      keepAlive: undefined,
    };
    this.current = attempt;
    this.open(attempt).catch((error: unknown) => this.fail(attempt, error));
  }

  private async open(attempt: Attempt): Promise<void> {
    let deviceId: string | undefined;
    try {
      deviceId = (await this.deps.deviceId())?.trim();
    } catch (error) {
      this.deps.log.severe("Reading the device id failed", error);
    }
    if (attempt.hasEnded) return;
    // The token as it is now: it may have been renewed meanwhile.
    const user = this.deps.user();
    if (user === undefined || user.userId !== attempt.userId) {
      this.end(attempt);
      return;
    }
    const credentials = { jwt: user.jwt, deviceId: deviceId || getRandomString() };
    const { timing } = this.deps;
    attempt.connectTimer = setTimeout(
      () => this.fail(attempt, new Error("websocket connect timed out")),
      timing.connectTimeoutMs,
    );
    attempt.socket = this.deps.open(this.deps.url(), credentials, {
      open: () => {
        if (attempt.hasEnded) return;
        attempt.isOpen = true;
        clearTimeout(attempt.connectTimer);
        attempt.keepAlive = setInterval(() => attempt.socket?.keepAlive(), timing.keepAliveMs);
        attempt.stableTimer = setTimeout(() => {
          this.retryMs = timing.firstRetryMs;
        }, timing.stableMs);
      },
      message: (text) => {
        if (attempt.hasEnded) return;
        this.retryMs = timing.firstRetryMs;
        this.deps.onMessage(text, attempt.userId);
      },
      error: (error) => this.fail(attempt, error),
      close: () => this.closed(attempt),
    });
  }

  /** An error (a failed connect too): again only with a network; the close that follows adds nothing. */
  private fail(attempt: Attempt, error: unknown): void {
    if (attempt.hasEnded) return;
    this.end(attempt);
    this.deps.log.severe("websocket error 已断开", error);
    const epoch = this.epoch;
    void Promise.resolve()
      .then(() => this.deps.hasNetwork())
      .catch(() => false)
      .then((hasNetwork) => {
        if (!hasNetwork || this.epoch !== epoch || this.current !== undefined || this.retry !== undefined) return;
        this.deps.log.info("websocket error 已断开 且有网络");
        this.scheduleRetry();
      });
  }

  /** Closed by the server or the network: open again after the pause. */
  private closed(attempt: Attempt): void {
    if (attempt.hasEnded) return;
    this.end(attempt);
    this.deps.log.info("websocket  已断开");
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.deps.timing.maxRetryMs);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connect();
    }, delay);
  }

  private end(attempt: Attempt): void {
    attempt.hasEnded = true;
    clearTimeout(attempt.connectTimer);
    clearTimeout(attempt.stableTimer);
    clearInterval(attempt.keepAlive);
    attempt.socket?.close();
    if (this.current === attempt) this.current = undefined;
  }
}
