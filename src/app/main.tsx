import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { startHomeAhead } from "../features/main/home_view/home_view";
import { noteBases } from "../features/sync/note_bases";
import { errorReporting } from "../platform/error_reporting";
import { fs } from "../platform/fs";
import { getPreferences } from "../platform/prefs";
import { removeSplash } from "../platform/splash/splash";
import { markTiming, TimingMark } from "../platform/timing";
import { db } from "../repositories/local/db";
import { config, defaultUserDirPath } from "../shared/config/config";
import { CONFIRMED_PRIVACY_KEY } from "../shared/config/privacy";
import { settings } from "../shared/config/settings";
import { setToast, setUserTokenReader } from "../shared/request/bindings";
import { bindSharedState, providerContainer, userProvider } from "../shared/states";
import { toast } from "../shared/utils/common_utils";
import { installErrorGuard, reportUncaught } from "../shared/utils/error_guard";
import { LogUtil, logger } from "../shared/utils/log_util";
import { initOssClient } from "../shared/utils/oss_upload";
import { errorReportingOptions } from "./error_reporting_options";
import { MyApp } from "./my_app";
import { runStartUp } from "./start_up";
import { AppOpenElsewhereScreen, StartUpFailedScreen } from "./start_up_screens";

/** A new start is the one way back from a start-up that could not go on. */
function reload(): void {
  location.reload();
}

/**
 * The entry point: the error guard first, then start-up in its order, then the root view. The splash of the
 * page stays until the home view has drawn its first frame.
 */
export async function main(): Promise<void> {
  markTiming(TimingMark.evaluated);
  installErrorGuard(window);
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  const root = createRoot(container, {
    onUncaughtError: (error, info) => {
      reportUncaught(error, info.componentStack ?? undefined);
      // React has unmounted the whole tree: offer a new start rather than a blank page.
      setTimeout(() => showInsteadOfSplash(<StartUpFailedScreen onRetry={reload} />));
    },
  });
  const showInsteadOfSplash = (view: ReactNode) => {
    root.render(view);
    removeSplash();
  };

  await runStartUp({
    setUserDir: () => {
      config.userDirPath = defaultUserDirPath();
    },
    makeUserDir: () => fs.mkdirs(config.userDirPath),
    // Intl's data is loaded by the worker of `early_start.ts` meanwhile, for this thread too. The preferences,
    // which the version check reads once the database is open, open their own database beside it; a failure
    // there comes again from that check's own load.
    startOpeningDatabase: () => {
      db.startOpening();
      getPreferences().catch(() => undefined);
    },
    initLog: () => LogUtil.init(),
    initDatabase: () => db.initDatabase(),
    bindSharedState: () => {
      bindSharedState();
      // From the first write on, so that a change made before the first sync knows where it started.
      noteBases.start(db.database, getPreferences());
    },
    initOssClient: () => initOssClient(),
    buildFeatures: settings.buildFeatures,
    readConfirmedPrivacy: async () => (await getPreferences()).getBool(CONFIRMED_PRIVACY_KEY),
    startErrorReporting: (appRunner) => errorReporting.init(errorReportingOptions(), appRunner),
    runApp: () => {
      setUserTokenReader(() => providerContainer.get(userProvider).jwt);
      setToast(toast);
      // Replaced when the app is built, so other builds hold neither the hooks nor their import.
      if (import.meta.env.VITE_E2E_HOOKS === "true") {
        void import("./e2e_hooks").then((hooks) => hooks.installE2eHooks(), reportUncaught);
      }
      startHomeAhead();
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
    showOpenElsewhere: () => showInsteadOfSplash(<AppOpenElsewhereScreen onRetry={reload} />),
    showFailure: () => showInsteadOfSplash(<StartUpFailedScreen onRetry={reload} />),
    reportError: reportUncaught,
    logInfo: (message) => logger.info(message),
  });
}
