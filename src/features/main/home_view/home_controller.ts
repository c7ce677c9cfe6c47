import type { Connectivity, ConnectivityResult } from "../../../platform/connectivity";
import type { AppLifecycleState } from "../../../platform/lifecycle/lifecycle_states";
import type { Preferences } from "../../../platform/prefs";
import type { QqSdk, WechatSdk } from "../../../platform/signin_sdk";
import { CONFIRMED_PRIVACY_KEY, hasBuildFeature, PRIVACY_FEATURE } from "../../../shared/config/privacy";

// What the home view does besides drawing: the rest of start-up (consent, the sign-in SDKs, the server client,
// following the stored user) and every start of the sync (start-up with a network, the network coming back,
// the app coming back). No sync starts while start-up is still on its way or without a token.

export interface HomeLog {
  info(message: string): void;
  severe(message: string, error?: unknown): void;
}

export interface HomeDeps {
  readonly buildFeatures: string;
  readonly prefs: () => Promise<Preferences>;
  /** Shows the consent dialog; true when the user agreed. */
  readonly askConsent: () => Promise<boolean>;
  /** A page cannot close itself: the screen after declining, until the user asks to read the terms again. */
  readonly showDeclined: () => Promise<void>;
  readonly wechat: WechatSdk;
  readonly qq: QqSdk;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly qqAppId: string;
  readonly initClient: () => Promise<void>;
  /** Starts following the stored user. */
  readonly initUser: () => void;
  readonly hasToken: () => boolean;
  readonly initSync: () => Promise<void>;
  readonly connectivity: Connectivity;
  readonly log: HomeLog;
  /** The top-level guard: a failed step of start-up ends there. */
  readonly reportError: (error: unknown) => void;
}

export class HomeController {
  private initializing = true;
  private hasStarted = false;
  private isAttached = false;
  /** Set once start-up has read the connectivity; from then on changes are followed while attached. */
  private lastResult: ConnectivityResult | undefined;
  private stopConnectivity: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private markAttached!: () => void;
  /** Resolved at the first `attach`: the consent dialog needs the view on screen. */
  private readonly firstAttached = new Promise<void>((resolve) => {
    this.markAttached = resolve;
  });

  constructor(private readonly deps: HomeDeps) {}

  /** True until the sign-in SDKs are registered; the view stays empty and no sync starts meanwhile. */
  get isInitializing(): boolean {
    return this.initializing;
  }

  /**
   * Starts start-up once, ahead of the view when called before `attach`: with the consent stored, the SDKs
   * are registered before the view's first render, which then draws the body at once. A consent dialog and
   * the steps after the registration still wait until the view is on screen.
   */
  start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    this.initApp().catch(this.deps.reportError);
  }

  /** The view is on screen: start-up runs once, and connectivity is followed. */
  attach(): void {
    this.isAttached = true;
    this.markAttached();
    this.start();
    if (this.lastResult !== undefined) this.followConnectivity();
  }

  /** The view left the screen. */
  detach(): void {
    this.isAttached = false;
    this.stopConnectivity?.();
    this.stopConnectivity = undefined;
  }

  /** Starts the sync without waiting for it, when start-up is done and a token is stored. */
  startSyncService(): void {
    if (this.initializing || !this.deps.hasToken()) return;
    this.deps.initSync().catch((error: unknown) => this.deps.log.severe("Sync failed", error));
  }

  onLifecycleChange(state: AppLifecycleState): void {
    this.deps.log.info(`@@@@@@@@@  didChangeAppLifecycleState: ${state}`);
    if (state === "resumed") this.startSyncService();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async initApp(): Promise<void> {
    const { deps } = this;
    if (hasBuildFeature(deps.buildFeatures, PRIVACY_FEATURE)) {
      const prefs = await deps.prefs();
      if (prefs.getBool(CONFIRMED_PRIVACY_KEY) !== true) {
        await this.firstAttached;
        await this.askUntilAgreed(prefs);
      }
    }
    deps.log.info("has confirmed");
    await deps.wechat.registerApp({ appId: deps.wechatAppId, universalLink: deps.wechatUniversalLink });
    await deps.qq.setIsPermissionGranted(true);
    await deps.qq.registerApp(deps.qqAppId);
    this.initializing = false;
    for (const listener of [...this.listeners]) listener();

    // Started ahead, the rest waits for the view: the server client loads after the home's first frame.
    await this.firstAttached;
    await deps.initClient();
    deps.initUser();
    const result = await deps.connectivity.checkConnectivity();
    if (result !== "none") {
      deps.log.info("有网络连接");
      this.startSyncService();
    }
    this.lastResult = result;
    if (this.isAttached) this.followConnectivity();
  }

  private async askUntilAgreed(prefs: Preferences): Promise<void> {
    while (!(await this.deps.askConsent())) await this.deps.showDeclined();
    // Consent holds for this run even when it cannot be stored; the dialog then comes again next time.
    prefs.setBool(CONFIRMED_PRIVACY_KEY, true).catch((error: unknown) => {
      this.deps.log.severe("Storing the consent failed", error);
    });
  }

  private followConnectivity(): void {
    if (this.stopConnectivity) return;
    this.stopConnectivity = this.deps.connectivity.onConnectivityChanged((result) => {
      if (this.lastResult === "none" && result !== "none") {
        this.deps.log.info("网络重新连接");
        this.startSyncService();
      }
      this.deps.log.info(`网络改变为：${result}`);
      this.lastResult = result;
    });
  }
}
