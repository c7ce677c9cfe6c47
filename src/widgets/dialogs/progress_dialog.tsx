import { useSyncExternalStore } from "react";
import type { BehaviorSubject } from "rxjs";
import { DialogFrame } from "./dialog_frame";

const dialogStyle = { width: "100%", maxWidth: 232 } as const;

/** Follows the notifier: subscribing gives its current value, as a value listener would read it. */
function useLatest(notifier: BehaviorSubject<number>): number {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = notifier.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => notifier.value,
  );
}

/**
 * A progress bar, at most 232 wide, on a surface; it follows the notifier's value from 0 to 1. The label
 * names the dialog and the bar for assistive technology; it is not shown.
 */
export function ProgressDialog({ notifier, label = "" }: { notifier: BehaviorSubject<number>; label?: string }) {
  const value = Math.min(1, Math.max(0, useLatest(notifier)));
  return (
    <DialogFrame dismissible title={label} className="kv-dialog-surface" style={dialogStyle}>
      <div style={{ display: "flex", flexDirection: "column" }}>
        <div
          className="kv-progress-track"
          role="progressbar"
          aria-label={label || undefined}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
        >
          <div className="kv-progress-fill" style={{ width: `${value * 100}%` }} />
        </div>
      </div>
    </DialogFrame>
  );
}
