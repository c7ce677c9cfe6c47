import { useContext } from "react";
import { NavigatorContext, RouteContext } from "../../shared/router/contexts";
import { DialogFrame } from "./dialog_frame";

export interface AlertDialogProps {
  title: string;
  message: string;
  confirm: string;
  /** Runs within the button's tap, before the alert closes: what needs the tap's gesture goes here. */
  onConfirm?: () => void;
}

/** An alert with one button, which closes it. */
export function AlertDialog({ title, message, confirm, onConfirm }: AlertDialogProps) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  return (
    <DialogFrame dismissible title={title} showTitle className="kv-dialog-surface kv-alert">
      <p className="kv-alert-message">{message}</p>
      <div className="kv-alert-actions">
        <button
          type="button"
          className="kv-alert-button"
          onClick={() => {
            onConfirm?.();
            if (route?.isCurrent) navigator?.pop();
          }}
        >
          {confirm}
        </button>
      </div>
    </DialogFrame>
  );
}
