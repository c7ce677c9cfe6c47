import "./home_view.css";
import { createElement, type ReactElement, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { connectivity } from "../../../platform/connectivity";
import { errorReporting } from "../../../platform/error_reporting";
import { webLifecycleStates } from "../../../platform/lifecycle/lifecycle_states";
import { setPreferredOrientations } from "../../../platform/orientation";
import { getPreferences } from "../../../platform/prefs";
import { quickActions } from "../../../platform/quick_action";
import { qqSdk, wechatSdk } from "../../../platform/signin_sdk";
import { removeSplash } from "../../../platform/splash/splash";
import { afterNextFrame } from "../../../platform/timing";
import { db } from "../../../repositories/local/db";
import { settings } from "../../../shared/config/settings";
import { loadRequest } from "../../../shared/request/load_client";
import { MainRouterDelegateNew } from "../../../shared/router/delegate";
import type { NavigatorHandle } from "../../../shared/router/navigator_types";
import { useViewContext } from "../../../shared/router/view_context";
import { configProvider, providerContainer, useAtomValue, userProvider } from "../../../shared/states";
import { reportUncaught } from "../../../shared/utils/error_guard";
import { logger } from "../../../shared/utils/log_util";
import { ProgressPage } from "../../../widgets/progress_ring/progress_ring";
import { Editor } from "../../note/editor/editor";
import { DelegateExt } from "../../note/editor/open_editor";
import { EditorPanels } from "../../note/editor_panels";
import { NotePreview } from "../../note/note_preview";
import { Login } from "../../user/login/login";
import { MainNav } from "../main_nav";
import { resetOnActivity } from "./activity";
import { useFirstSyncDialog } from "./first_sync_dialog";
import { HomeController } from "./home_controller";
import { lockerTimerProvider } from "./locker";
import { LockerNavigator } from "./locker_navigator";
import { showPrivacyDeclined } from "./privacy_declined";
import { allowedOrientations, DAY_NOTE_ACTION, DAY_NOTE_ICON } from "./start_policy";

/** The base path of the server with a closing "/": the universal link WeChat returns to. */
const UNIVERSAL_LINK_PATH = "/qorv/";

function homeController(rootNavigator: () => NavigatorHandle | null): HomeController {
  const navigator = (): NavigatorHandle => {
    const found = rootNavigator();
    if (!found) throw new Error("No root navigator above the home view");
    return found;
  };
  return new HomeController({
    buildFeatures: settings.buildFeatures,
    prefs: getPreferences,
    // The consent dialog (and its web view) loads when it is needed, on a first start.
    askConsent: async () => (await import("./privacy_modal")).showPrivacyModal(navigator()),
    showDeclined: () => showPrivacyDeclined(navigator()),
    wechat: wechatSdk,
    qq: qqSdk,
    wechatAppId: settings.wechatAppId,
    wechatUniversalLink: `${settings.apiBaseUrl}${UNIVERSAL_LINK_PATH}`,
    qqAppId: settings.qqAppId,
    // The server client (and axios with it) loads once the first frame is drawn, in steps.
    initClient: async () => {
      await afterNextFrame();
      await (await loadRequest()).request.initClient();
    },
    initUser: () => userProvider.notifier().init(),
    hasToken: () => Boolean(providerContainer.get(userProvider).jwt),
    // The sync starts once every section is in (its merges and pushes wait for that anyway), so that its start
    // keeps no slice of the load waiting; its code loads then.
    initSync: async () => {
      await db.database.whenComplete();
      await (await import("../../sync/sync_service")).SyncService.initSync();
    },
    connectivity,
    log: logger,
    reportError: reportUncaught,
  });
}

let aheadController: HomeController | undefined;
/** The root navigator above the view that took the controller started ahead. */
let aheadNavigator: NavigatorHandle | null = null;

/**
 * Starts the home's set-up before the root view's first render: with the consent stored it is done by then,
 * and the home view, which takes this controller, draws its body in that first render instead of a render
 * later. The page's one home view calls it; a consent dialog still waits for the view.
 */
export function startHomeAhead(): void {
  aheadController ??= homeController(() => aheadNavigator);
  aheadController.start();
}

/** The main navigation, then the editor when it is the landing page; the editor, preview and panels split. */
function homeDelegate(editorAsHome: boolean): MainRouterDelegateNew {
  const homeViews: ReactElement[] = [];
  homeViews.push(createElement(MainNav));
  if (editorAsHome) homeViews.push(createElement(Editor));
  return new MainRouterDelegateNew(homeViews, [Editor, NotePreview, EditorPanels]);
}

/**
 * The app's home: finishes start-up, then shows the sign-in page without a token and the main router with
 * it, the lock page on top when a passcode is set. Owns the inactivity timer, the first-sync dialog and the
 * quick action.
 */
export function HomeView() {
  const context = useViewContext();
  const s = context.s;
  const [controller] = useState(() => {
    if (!aheadController) return homeController(() => context.rootNavigator);
    aheadNavigator = context.rootNavigator;
    return aheadController;
  });
  const [editorAsHome] = useState(() => providerContainer.get(configProvider).editorAsHome === true);
  const [delegate] = useState(() => homeDelegate(editorAsHome));
  const initializing = useSyncExternalStore(controller.subscribe, () => controller.isInitializing);
  const timer = useAtomValue(lockerTimerProvider);
  const user = useAtomValue(userProvider);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    const userId = user.userId;
    errorReporting.setUser(userId === "" ? null : { id: userId, username: user.nickName });
  }, [user]);

  useFirstSyncDialog(context.rootNavigator);

  useEffect(() => resetOnActivity(window, timer), [timer]);

  // The journeys' and benchmarks' reach into the page, in their own build only.
  useEffect(() => {
    if (import.meta.env.VITE_E2E_HOOKS !== "true") return;
    void import("./e2e_hooks").then(({ installSectionEditorE2eHooks }) => installSectionEditorE2eHooks(delegate));
  }, [delegate]);

  useEffect(
    () =>
      webLifecycleStates.onStateChange((state) => {
        if (state === "resumed") timer.checkOverdue();
        controller.onLifecycleChange(state);
      }),
    [controller, timer],
  );

  // The quick action opens today's note, unless the editor is the landing page anyway.
  useEffect(() => {
    quickActions.initialize((type) => {
      if (type === DAY_NOTE_ACTION && !editorAsHome) DelegateExt.openEditor(delegate, providerContainer);
    });
  }, [delegate, editorAsHome]);

  // After the first frame. The title is read once, in the language of this moment.
  const [diaryTitle] = useState(() => s.diary);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      quickActions
        .setShortcutItems([{ type: DAY_NOTE_ACTION, localizedTitle: diaryTitle, icon: DAY_NOTE_ICON }])
        .catch(reportUncaught);
      void setPreferredOrientations(allowedOrientations(window.innerWidth, window.innerHeight));
      removeSplash();
    });
    return () => cancelAnimationFrame(frame);
  }, [diaryTitle]);

  let body = null;
  if (!initializing) {
    body = user.jwt ? (
      <LockerNavigator delegate={delegate} />
    ) : (
      <Suspense fallback={<ProgressPage />}>
        <Login />
      </Suspense>
    );
  }
  return <div className="kv-home-view">{body}</div>;
}
