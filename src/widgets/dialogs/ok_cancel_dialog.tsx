/*
 * Puts a question with two buttons in a dismissible frame and sends the answer back through the
 * navigator: each button pops the route with a boolean, which becomes the result of the push that
 * opened it. Escape goes through the frame instead, which pops without a value.
 */
import { useContext } from "react";
import { NavigatorContext, RouteContext } from "../../shared/router/contexts";
import { DialogFrame } from "./dialog_frame";

export interface OkCancelDialogProps {
  title: string;
  message: string;
  okLabel: string;
  cancelLabel: string;
}

/** A question with a cancel and a confirm button; it closes with true for confirm only. */
export function OkCancelDialog({ title, message, okLabel, cancelLabel }: OkCancelDialogProps) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const close = (isConfirmed: boolean) => {
    // A pop takes the navigator's top route, so a tap that comes when this dialog is no longer on
    // top must not close another one. Without a route or navigator around it, nothing happens.
    if (route?.isCurrent) navigator?.pop(isConfirmed);
  };
  return (
    <DialogFrame dismissible title={title} showTitle className="kv-dialog-surface kv-alert">
      <p className="kv-alert-message">{message}</p>
      <div className="kv-alert-actions">
        <button type="button" className="kv-alert-button" onClick={() => close(false)}>
          {cancelLabel}
        </button>
        <button type="button" className="kv-alert-button" onClick={() => close(true)}>
          {okLabel}
        </button>
      </div>
    </DialogFrame>
  );
}
