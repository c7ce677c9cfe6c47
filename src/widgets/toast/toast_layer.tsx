import "./toast.css";
import { useSyncExternalStore } from "react";
import { type ToastStore, toastStore } from "../../shared/utils/toast_store";

/** The toast layer the root view hosts above everything: the current toast, centred. */
export function ToastLayer({ store = toastStore }: { store?: ToastStore }) {
  const toast = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <div className="kv-toast-layer" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} className="kv-toast">
          {toast.message}
        </div>
      )}
    </div>
  );
}
