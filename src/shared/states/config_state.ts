import type { Subscription } from "rxjs";
import { Locale } from "../../generated/locale";
import {
  getConfig,
  updateConfig,
  updateConfigLocale,
  updateConfigTheme,
  watchConfig,
} from "../../repositories/local/dao/config";
import { Config, Locale as StoredLocale } from "../../repositories/local/models/models";
import type { ThemeConfig, ThemeMode } from "../../repositories/local/models/other_models";
import { logger } from "../utils/log_util";
import {
  type Atom,
  atom,
  atomWithLazy,
  notifierProvider,
  type PrimitiveAtom,
  type ProviderContainer,
  StateNotifier,
} from "./container";
import { hashPasscode, verifyPasscode } from "./passcode";

// The local settings. Each update changes the current state and saves it at once; watchers of the settings
// record see the change when the database watch brings the saved record back, while a read right after the
// call already sees the changed field. An update's promise settles with its save: a failed save rejects to
// the caller, is logged, and puts the state back to what is stored.

/** Starts the save at once and settles with it; a throw at the call rejects too. */
function save(write: () => Promise<unknown>, restore: () => void): Promise<void> {
  let saving: Promise<unknown>;
  try {
    saving = write();
  } catch (error) {
    saving = Promise.reject(error);
  }
  return saving.then(
    () => undefined,
    (error: unknown) => {
      logger.severe("Saving the settings failed", error);
      restore();
      throw error;
    },
  );
}

/** The stored settings, else defaults; defaults too where no database is open to ask. */
function storedConfig(): Config {
  try {
    return getConfig();
  } catch {
    return new Config();
  }
}

/** A shared counter that nothing raises; the theme is rebuilt if it ever changes. */
export class RefreshNotifier extends StateNotifier<number> {
  constructor(container: ProviderContainer) {
    super(container, 0);
  }
}

export const refreshProvider = notifierProvider((container) => new RefreshNotifier(container));

export class ConfigNotifier extends StateNotifier<Config> {
  /** Passcode updates and checks run in call order, so a clear after a set is never undone by the set. */
  private passcodeQueue: Promise<unknown> = Promise.resolve();

  private constructor(
    container: ProviderContainer,
    initial: Config,
    private readonly subscription: Subscription,
  ) {
    super(container, initial);
  }

  /** Reads the stored settings, then follows the database watch for as long as the notifier lives. */
  static create(container: ProviderContainer): ConfigNotifier {
    let notifier: ConfigNotifier | undefined;
    let delivered: Config | undefined;
    const subscription = watchConfig().subscribe({
      next: (config) => {
        if (notifier) notifier.setState(config);
        else delivered = config;
      },
      error: (error: unknown) => logger.severe("Watching the settings failed", error),
    });
    // The watch delivers at once; that record is the first state.
    notifier = new ConfigNotifier(container, delivered ?? getConfig(), subscription);
    return notifier;
  }

  /** Stores the passcode as a salted hash; none removes it. Resolves once it is stored. */
  updatePassword(code: string | null): Promise<void> {
    return this.inPasscodeOrder(async () => {
      const stored = code === null ? null : await hashPasscode(code);
      await this.change((config) => {
        config.password = stored;
      });
    });
  }

  /** True when a passcode is set and the code is that passcode. */
  checkPassword(code: string): Promise<boolean> {
    return this.inPasscodeOrder(async () => {
      const stored = this.state.password;
      return stored !== null && (await verifyPasscode(code, stored));
    });
  }

  updateEditorAsHome(value: boolean): Promise<void> {
    return this.change((config) => {
      config.editorAsHome = value;
    });
  }

  /** 1 Monday … 7 Sunday. */
  updateWeekStart(day: number): Promise<void> {
    return this.change((config) => {
      config.firstDayOfWeek = day;
    });
  }

  /**
   * Applies a change that another notifier saves by itself, so that the next whole-record save here does not
   * write the old value back over it.
   */
  carry(change: (config: Config) => void): void {
    change(this.state);
  }

  /** Puts the state back to the stored settings, after a save that failed. */
  restoreStored(): void {
    this.setState(storedConfig());
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private change(apply: (config: Config) => void): Promise<void> {
    const config = this.state;
    apply(config);
    return save(
      () => updateConfig(config),
      () => this.restoreStored(),
    );
  }

  private inPasscodeOrder<R>(task: () => Promise<R>): Promise<R> {
    const run = this.passcodeQueue.then(task);
    this.passcodeQueue = run.catch(() => undefined);
    return run;
  }
}

export const configProvider = notifierProvider(ConfigNotifier.create);

export class ThemeConfigNotifier extends StateNotifier<ThemeConfig> {
  /** Counts the updates, so a failed save knows whether a later one was made. */
  private updates = 0;

  constructor(
    container: ProviderContainer,
    private readonly config: ConfigNotifier,
  ) {
    super(container, config.state.themeConfig);
  }

  /** The theme follows at once; resolves once saved. A failed save puts the stored theme back. */
  updateTheme(themeConfig: ThemeConfig): Promise<void> {
    this.setState(themeConfig);
    const update = ++this.updates;
    this.config.carry((config) => {
      config.themeConfig = themeConfig;
    });
    return save(
      () => updateConfigTheme(themeConfig),
      () => {
        // A later change stands until its own save settles.
        if (update !== this.updates) return;
        this.config.restoreStored();
        this.setState(this.config.state.themeConfig);
      },
    );
  }
}

export const themeConfigProvider = notifierProvider(
  (container) => new ThemeConfigNotifier(container, configProvider.notifier()),
);

function toStoredLocale(locale: Locale | null): StoredLocale | null {
  return locale === null
    ? null
    : new StoredLocale(locale.languageCode, locale.scriptCode || null, locale.countryCode || null);
}

function fromStoredLocale(locale: StoredLocale | null): Locale | null {
  return locale === null
    ? null
    : new Locale(locale.languageCode, locale.scriptCode ?? undefined, locale.countryCode ?? undefined);
}

/** The chosen language; none follows the device. */
export class LocaleConfigNotifier extends StateNotifier<Locale | null> {
  /** Counts the updates, so a failed save knows whether a later one was made. */
  private updates = 0;

  constructor(
    container: ProviderContainer,
    private readonly config: ConfigNotifier,
  ) {
    super(container, fromStoredLocale(config.state.locale));
  }

  /** Texts and dates follow at once; resolves once saved. A failed save puts the stored language back. */
  updateLocale(locale: Locale | null): Promise<void> {
    const stored = toStoredLocale(locale);
    this.setState(locale);
    const update = ++this.updates;
    this.config.carry((config) => {
      config.locale = stored;
    });
    return save(
      () => updateConfigLocale(stored),
      () => {
        // A later change stands until its own save settles.
        if (update !== this.updates) return;
        this.config.restoreStored();
        this.setState(fromStoredLocale(this.config.state.locale));
      },
    );
  }
}

export const localeConfigProvider = notifierProvider(
  (container) => new LocaleConfigNotifier(container, configProvider.notifier()),
);

/** The device's first day of the week, 1 Monday … 7 Sunday; the root view keeps it current. */
export const systemFDOWProvider: PrimitiveAtom<number> = atom(1);

/** The chosen first day of the week, else the device's. */
export const weekStartProvider: Atom<number> = atom(
  (get) => get(configProvider).firstDayOfWeek ?? get(systemFDOWProvider),
);

function platformBrightness(): ThemeMode {
  if (typeof globalThis.matchMedia !== "function") return "light";
  return globalThis.matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light";
}

/** The device's light or dark mode as first read; the root view keeps it current. */
export const systemBrightnessProvider: PrimitiveAtom<ThemeMode> = atomWithLazy(platformBrightness);
