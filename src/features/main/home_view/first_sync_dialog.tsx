import "./home_view.css";
import { useContext, useEffect } from "react";
import { useS } from "../../../generated/localization_scope";
import { NavigatorContext, RouteContext } from "../../../shared/router/contexts";
import type { NavigatorHandle } from "../../../shared/router/navigator_types";
import { providerContainer, useAtomValue } from "../../../shared/states";
import { firstSyncProvider, pulledCountProvider, totalPullCountProvider } from "../../sync/sync_flags";
import { ModalBox } from "./modal_box";

/** The share of the first download received so far, 0 to 1; 0 while the total is not known. */
export function pulledShare(pulled: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, pulled / total)) : 0;
}

/** The progress of the first full download; a tap outside closes it. */
export function FirstSyncDialog() {
  const s = useS();
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const value = pulledShare(useAtomValue(pulledCountProvider), useAtomValue(totalPullCountProvider));
  const close = () => {
    if (route?.isCurrent) navigator?.pop();
  };
  return (
    <ModalBox label={s.first_sync_tip} className="kv-first-sync" onEscape={close}>
      <div className="kv-first-sync-text">{s.first_sync_tip}</div>
      <div
        className="kv-first-sync-bar"
        role="progressbar"
        aria-label={s.first_sync_tip}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
      >
        <div className="kv-first-sync-fill" style={{ width: `${value * 100}%` }} />
      </div>
    </ModalBox>
  );
}

/**
 * Shows the dialog on the root navigator when the first download starts; when it ends, closes every dialog
 * open then, after the frame.
 */
export function useFirstSyncDialog(rootNavigator: NavigatorHandle | null): void {
  useEffect(() => {
    if (!rootNavigator) return;
    let isSyncing = providerContainer.get(firstSyncProvider);
    let frame: number | undefined;
    const stop = providerContainer.sub(firstSyncProvider, () => {
      const next = providerContainer.get(firstSyncProvider);
      if (next === isSyncing) return;
      isSyncing = next;
      if (next) {
        void rootNavigator.push({ kind: "popup", barrierDismissible: true, build: () => <FirstSyncDialog /> });
      } else {
        frame = requestAnimationFrame(() => rootNavigator.popUntil((route) => !route.isPopup));
      }
    });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [rootNavigator]);
}
