import type { BehaviorSubject } from "rxjs";
import type { NavigatorHandle } from "../../shared/router/navigator_model";
import type { ViewContext } from "../../shared/router/view_context";
import { AlertDialog, type AlertDialogProps } from "./alert_dialog";
import { LoadingDialog } from "./loading_dialog";
import { OkCancelDialog, type OkCancelDialogProps } from "./ok_cancel_dialog";
import { ProgressDialog } from "./progress_dialog";

function navigatorOf(context: ViewContext, userRoot: boolean): NavigatorHandle {
  const navigator = userRoot ? context.rootNavigator : context.navigator;
  if (!navigator) throw new Error(userRoot ? "No root navigator above this view" : "No navigator above this view");
  return navigator;
}

/** The loading and progress dialogs of a view. */
export const ContextExt = {
  /** Opens the loading dialog on the nearest navigator, or the root one; a tap outside closes it. */
  showLoading(context: ViewContext, { userRoot = false } = {}): void {
    void navigatorOf(context, userRoot).push({
      kind: "popup",
      barrierDismissible: true,
      build: () => <LoadingDialog />,
    });
  },

  /** Pops that navigator until its top route is no dialog, sheet or menu; pages stay. */
  hideLoading(context: ViewContext, { userRoot = false } = {}): void {
    navigatorOf(context, userRoot).popUntil((route) => !route.isPopup);
  },

  hidePopup(context: ViewContext): void {
    ContextExt.hideLoading(context);
  },

  /**
   * Opens a dismissible dialog on the nearest navigator with a bar that follows the notifier (0 to 1), named
   * by `label` for assistive technology; settles once the dialog is closed.
   */
  async showProgress(context: ViewContext, notifier: BehaviorSubject<number>, { label = "" } = {}): Promise<void> {
    await navigatorOf(context, false).push({
      kind: "popup",
      barrierDismissible: true,
      build: () => <ProgressDialog notifier={notifier} label={label} />,
    });
  },
};

/** Shows an alert with one button on the nearest navigator; settles when it is closed. */
export async function showAlert(context: ViewContext, props: AlertDialogProps): Promise<void> {
  await navigatorOf(context, false).push({
    kind: "popup",
    barrierDismissible: true,
    build: () => <AlertDialog {...props} />,
  });
}

/**
 * Asks on the nearest navigator with a cancel and a confirm button; true once confirmed, false when
 * cancelled or dismissed (a tap outside, Escape, back).
 */
export async function showOkCancelAlert(context: ViewContext, props: OkCancelDialogProps): Promise<boolean> {
  const result = await navigatorOf(context, false).push<boolean>({
    kind: "popup",
    barrierDismissible: true,
    build: () => <OkCancelDialog {...props} />,
  });
  return result === true;
}
