import { AppOpenElsewhereError } from "../platform/locks";
import { hasBuildFeature, PRIVACY_FEATURE } from "../shared/config/privacy";

// Start-up: the steps before the root view runs, in their fixed order. Each step is given, so the order and
// what a failure ends can be checked without a page. A failed step ends start-up there: the error is logged
// by the guard and a plain screen takes the splash's place, since the app cannot run without its database.

export interface StartUpSteps {
  /** Sets `config.userDirPath`. */
  setUserDir(): void;
  /** Makes the user folder with its parents. */
  makeUserDir(): Promise<void>;
  /**
   * Starts opening the database, which reads what the first screen shows; it fails, if it does, in
   * `initDatabase`. Nothing of it is logged or checked here.
   */
  startOpeningDatabase(): void;
  initLog(): void;
  /**
   * Logs the database folder, waits for the opening and checks the data's version; another tab holding the
   * database fails with `AppOpenElsewhereError`.
   */
  initDatabase(): Promise<void>;
  bindSharedState(): void;
  initOssClient(): void;
  readonly buildFeatures: string;
  /** The stored consent; undefined when never given. */
  readConfirmedPrivacy(): Promise<boolean | undefined>;
  /** Starts error reporting and runs the app from inside it. */
  startErrorReporting(appRunner: () => void): Promise<void>;
  /** Binds the server client to the user's token and the toasts, then shows the root view. */
  runApp(): void;
  showOpenElsewhere(): void;
  showFailure(): void;
  /** The guard's handler: "Uncatched exception:" at severe level. */
  reportError(error: unknown): void;
  logInfo(message: string): void;
}

/**
 * Error reporting starts before the app when the build asks for no consent, or once consent was given;
 * otherwise it stays off for the whole run, and consent given now counts from the next start.
 */
export function shouldStartErrorReporting(buildFeatures: string, confirmedPrivacy: boolean | undefined): boolean {
  return !hasBuildFeature(buildFeatures, PRIVACY_FEATURE) || confirmedPrivacy === true;
}

export async function runStartUp(steps: StartUpSteps): Promise<void> {
  try {
    steps.setUserDir();
    // IndexedDB works while the folder is made and the log set up; the database's log line, its version
    // check and any failure of its opening still come after the log, as the steps run in order.
    steps.startOpeningDatabase();
    await steps.makeUserDir();
    steps.initLog();
    await steps.initDatabase();
  } catch (error) {
    if (error instanceof AppOpenElsewhereError) {
      steps.logInfo(error.message);
      steps.showOpenElsewhere();
      return;
    }
    fail(steps, error);
    return;
  }
  try {
    steps.bindSharedState();
    steps.initOssClient();
    const isReporting = shouldStartErrorReporting(steps.buildFeatures, await steps.readConfirmedPrivacy());
    if (isReporting) await steps.startErrorReporting(steps.runApp);
    else steps.runApp();
  } catch (error) {
    fail(steps, error);
  }
}

function fail(steps: StartUpSteps, error: unknown): void {
  steps.reportError(error);
  steps.showFailure();
}
