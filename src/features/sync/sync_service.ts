import { concat, debounceTime, type Observable, of, type Subscription } from "rxjs";
import { type Connectivity, connectivity } from "../../platform/connectivity";
import { errorReporting } from "../../platform/error_reporting";
import { getPreferences, type Preferences } from "../../platform/prefs";
import { getUserInfo, watchUserInfo } from "../../repositories/local/dao/user";
import { db } from "../../repositories/local/db";
import { Note, Quote, Template, User } from "../../repositories/local/models/models";
import * as remoteNote from "../../repositories/remote/note";
import { readPage } from "../../repositories/remote/remote_call";
import { settings } from "../../shared/config/settings";
import { isRequestFailure } from "../../shared/request/failure";
import { type OpenLiveSocket, openWebSocket } from "../../shared/request/live_socket";
import { providerContainer } from "../../shared/states/container";
import { getDeviceId } from "../../shared/utils/device_utils";
import { reportUncaught } from "../../shared/utils/error_guard";
import { logger } from "../../shared/utils/log_util";
import * as noteSync from "./note_sync";
import * as quoteSync from "./quote_sync";
import { type ChannelTiming, DEFAULT_CHANNEL_TIMING, SyncChannel } from "./sync_channel";
import {
  firstSyncProvider,
  LastPullTime,
  pulledCountProvider,
  syncingProvider,
  totalPullCountProvider,
} from "./sync_flags";
import { SyncSession } from "./sync_session";
import * as templateSync from "./template_sync";
import * as userSync from "./user_sync";

// The cloud sync: the websocket over which the server announces other devices' changes, the user sync,
// one full pull then push of quotes, templates and notes, and the pushes of records changed here once the
// changes have settled. Every job belongs to the user signed in when it started and stops storing and
// sending once that user is gone.

export interface SyncServiceOptions {
  /** How long changes of one record type must settle before they are pushed. */
  readonly pushDebounceMs: number;
  readonly channelTiming: ChannelTiming;
  readonly openSocket: OpenLiveSocket;
  readonly wsUrl: () => string;
  readonly connectivity: Connectivity;
  readonly deviceId: () => Promise<string | undefined>;
  /** Hands a failure of the sync to error reporting. */
  readonly reportError: (error: unknown) => Promise<void>;
  /** The device clock, milliseconds since the epoch. */
  readonly now: () => number;
}

/** 5 s: a push per pause in writing, not per saved keystroke. */
const PUSH_DEBOUNCE_MS = 5_000;

function defaultOptions(): SyncServiceOptions {
  return {
    pushDebounceMs: PUSH_DEBOUNCE_MS,
    channelTiming: DEFAULT_CHANNEL_TIMING,
    openSocket: openWebSocket,
    wsUrl: () => settings.wsUrl,
    connectivity,
    deviceId: () => getDeviceId(),
    reportError: (error) => errorReporting.captureException(error),
    now: Date.now,
  };
}

// The full sync and every push are jobs; the flag is up while any runs.
let runningJobs = 0;

function jobStarted(): void {
  runningJobs += 1;
  providerContainer.set(syncingProvider, true);
}

function jobEnded(): void {
  runningJobs -= 1;
  providerContainer.set(syncingProvider, runningJobs > 0);
}

/** Runs one push under `syncingProvider`; the flag is not consulted first, so it runs during a full sync. */
export async function judgePushData(push: () => Promise<void>): Promise<void> {
  jobStarted();
  try {
    await push();
  } finally {
    jobEnded();
  }
}

/** The token and id of the stored user; none without a token. */
function signedInUser(): { jwt: string; userId: string } | undefined {
  const user = getUserInfo();
  return user.jwt ? { jwt: user.jwt, userId: user.userId } : undefined;
}

interface SocketMessage {
  readonly model: unknown;
  readonly data: unknown[];
}

function readMessage(text: string): SocketMessage {
  const message: unknown = JSON.parse(text);
  if (typeof message !== "object" || message === null) throw new TypeError("A websocket message that is no object");
  const data: unknown = Reflect.get(message, "data");
  if (!Array.isArray(data)) throw new TypeError("A websocket message without a data list");
  return { model: Reflect.get(message, "model"), data };
}

interface FullSync {
  readonly userId: string;
  readonly done: Promise<void>;
}

export class SyncService {
  private static _singleton: SyncService | undefined;
  private static options: Partial<SyncServiceOptions> = {};

  /** The current websocket. */
  readonly channel: SyncChannel;
  quoteSubscription: Subscription | undefined;
  templateSubscription: Subscription | undefined;
  noteSubscription: Subscription | undefined;
  userSubscription: Subscription | undefined;
  private userWatch: Subscription | undefined;
  private fullSync: FullSync | undefined;
  /** The user sync and full sync that `initSync` runs, from its start. */
  private initRun: Promise<unknown> | undefined;

  private readonly options: SyncServiceOptions;

  /** The app has one, `SyncService.instance`; tests make their own. */
  constructor(options: Partial<SyncServiceOptions> = {}) {
    this.options = { ...defaultOptions(), ...options };
    this.channel = new SyncChannel({
      open: this.options.openSocket,
      url: this.options.wsUrl,
      user: signedInUser,
      deviceId: this.options.deviceId,
      hasNetwork: async () => (await this.options.connectivity.checkConnectivity()) !== "none",
      onMessage: (text, userId) => this.handleMessage(text, userId),
      log: logger,
      timing: this.options.channelTiming,
    });
  }

  /** The one service, made on first use and never disposed. */
  static get instance(): SyncService {
    SyncService._singleton ??= new SyncService(SyncService.options);
    return SyncService._singleton;
  }

  /** Replaces parts of the set-up (timings, the socket, the network); only before the service is first used. */
  static configure(options: Partial<SyncServiceOptions>): void {
    if (SyncService._singleton) throw new Error("The sync service is already running");
    SyncService.options = { ...SyncService.options, ...options };
  }

  static initSync(): Promise<void> {
    return SyncService.instance.initSync();
  }

  static syncUser(): Promise<boolean> {
    return SyncService.instance.syncUser();
  }

  static manulSync(): Promise<boolean> {
    return SyncService.instance.manulSync();
  }

  static watchData(): void {
    SyncService.instance.watchData();
  }

  /**
   * Opens the websocket unless one is open, pulls and pushes the user, runs one full sync (refused while
   * another runs for the same user), then watches changed records for pushing. Callers do not wait for it.
   */
  async initSync(): Promise<void> {
    logger.info("init sync service");
    this.followUser();
    this._startWsSyncService();
    const run = (async () => {
      await this.syncUser();
      await this.manulSync();
    })();
    this.initRun = run;
    try {
      await run;
    } finally {
      if (this.initRun === run) this.initRun = undefined;
    }
    this.watchData();
  }

  /**
   * Until no full sync is under way, the user sync that `initSync` runs before it included. A change made
   * offline is pushed only after the pull that brings what others pushed meanwhile: pushed first, it could
   * lose to their newer copy on the server before this device had merged it.
   */
  private async afterFullSync(): Promise<void> {
    for (;;) {
      const running = this.initRun ?? this.fullSync?.done;
      if (running === undefined) return;
      await running.catch(() => undefined);
    }
  }

  /** Pulls, then pushes the user record; false on a request failure, which is logged and reported. */
  async syncUser(): Promise<boolean> {
    const session = SyncSession.current();
    if (session === undefined) return false;
    try {
      await userSync.pullData(session);
      await userSync.pushData(session);
      return true;
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      logger.severe("sync user exception", error);
      await this.report(error);
      return false;
    }
  }

  /**
   * One full sync: the pulls of quotes, templates and notes together, all from the last pull time read at
   * the start, then their pushes together. True when it ran to its end; false when refused (another runs
   * for the same user) or failed (logged and reported). A sync still running for a user who is gone is
   * waited for first.
   */
  async manulSync(): Promise<boolean> {
    const prefs = await getPreferences();
    for (let running = this.fullSync; running !== undefined; running = this.fullSync) {
      if (running.userId === getUserInfo().userId) return false;
      await running.done;
    }
    const session = SyncSession.current();
    if (session === undefined) return false;
    let finished: () => void = () => undefined;
    this.fullSync = { userId: session.userId, done: new Promise((resolve) => (finished = resolve)) };
    jobStarted();
    try {
      return await this.pullThenPush(prefs, session);
    } catch (error) {
      logger.severe("manual sync exception", error);
      await this.report(error);
      return false;
    } finally {
      providerContainer.set(firstSyncProvider, false);
      jobEnded();
      this.fullSync = undefined;
      finished();
    }
  }

  private async pullThenPush(prefs: Preferences, session: SyncSession): Promise<boolean> {
    const stored = LastPullTime.read(prefs);
    const lastPullTime = stored ?? 0;
    // Before the first request: what others push while the pulls run comes again with the next pull.
    const startedAt = this.options.now();
    const total = await remoteNote.getPullTotalCount(lastPullTime);
    if (!session.isCurrent()) return false;
    providerContainer.set(totalPullCountProvider, total);
    providerContainer.set(pulledCountProvider, 0);
    if (stored === undefined && total > 0) providerContainer.set(firstSyncProvider, true);
    await Promise.all([
      quoteSync.pullData(lastPullTime, stored === undefined, session),
      templateSync.pullData(lastPullTime, session),
      noteSync.pullData(lastPullTime, session),
    ]);
    // Right before the write, which the store takes at once: a sign-out removes the time only after it.
    if (!session.isCurrent()) return false;
    await LastPullTime.markPulled(prefs, startedAt);
    await Promise.all([quoteSync.pushData(session), templateSync.pushData(session), noteSync.pushData(session)]);
    return true;
  }

  /**
   * (Re)starts the four watches of dirty records: quotes, templates and notes are each pushed under the
   * syncing flag, and the user record without it, once their changes have settled and no full sync runs.
   */
  watchData(): void {
    for (const subscription of [
      this.quoteSubscription,
      this.templateSubscription,
      this.noteSubscription,
      this.userSubscription,
    ]) {
      subscription?.unsubscribe();
    }
    const { database } = db;
    this.quoteSubscription = this.pushOnChange(database.quotes.where().dirtyEqualTo(true), (session) =>
      judgePushData(() => quoteSync.pushData(session)),
    );
    this.templateSubscription = this.pushOnChange(database.templates.where().dirtyEqualTo(true), (session) =>
      judgePushData(() => templateSync.pushData(session)),
    );
    this.noteSubscription = this.pushOnChange(database.notes.where().dirtyEqualTo(true), (session) =>
      judgePushData(() => noteSync.pushData(session)),
    );
    this.userSubscription = this.pushOnChange(database.users.where().dirtyEqualTo(true), (session) =>
      userSync.pushData(session),
    );
  }

  /**
   * Pushes after each change of the dirty records has settled. Records that are dirty already count as a
   * change: they were changed while the full sync ran, after its push had read them.
   */
  private pushOnChange(
    dirty: { countSync(): number; watchLazy(): Observable<void> },
    push: (session: SyncSession) => Promise<void>,
  ): Subscription {
    const changes = dirty.countSync() > 0 ? concat(of(undefined), dirty.watchLazy()) : dirty.watchLazy();
    return changes.pipe(debounceTime(this.options.pushDebounceMs)).subscribe(() => {
      this.afterFullSync()
        .then(() => {
          const session = SyncSession.current();
          // A failed push leaves its records dirty for the next change or full sync.
          return session === undefined ? undefined : push(session);
        })
        .catch((error: unknown) => reportUncaught(error));
    });
  }

  /** Opens the websocket unless one is open or connecting; cuts a pause before the next attempt short. */
  _startWsSyncService(): void {
    this.channel.start();
  }

  /** Closes the socket when its user signs out, removes the account or gives way to another. */
  private followUser(): void {
    this.userWatch ??= watchUserInfo().subscribe((user) => {
      const socketUser = this.channel.userId;
      if (socketUser !== undefined && user.userId !== socketUser) this.channel.stop();
    });
  }

  /** Applies one message of the socket of `userId`; the handling runs on by itself. */
  private handleMessage(text: string, userId: string): void {
    let message: SocketMessage;
    try {
      message = readMessage(text);
    } catch (error) {
      logger.severe("websocket message exception", error);
      return;
    }
    const session = SyncSession.of(userId);
    const applied = this.applyMessage(message, session);
    applied.catch((error: unknown) => logger.severe("websocket message exception", error));
  }

  private async applyMessage({ model, data }: SocketMessage, session: SyncSession): Promise<void> {
    switch (model) {
      case "quote":
        return quoteSync.handleIncomeData(readPage(data, "quote", Quote.fromJson).records, session);
      case "template":
        return templateSync.handleIncomeData(readPage(data, "template", Template.fromJson).records, session);
      case "note":
        return noteSync.handleIncomeData(readPage(data, "note", Note.fromJson).records, session);
      case "user":
        if (data.length > 0) return userSync.handleIncomeData(User.fromJson(data[0]), session);
        return;
      default:
        return;
    }
  }

  private async report(error: unknown): Promise<void> {
    try {
      await this.options.reportError(error);
    } catch {
      // A report that fails must not fail the sync a second time.
    }
  }
}
