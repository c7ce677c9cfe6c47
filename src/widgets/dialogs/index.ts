export { AlertDialog, type AlertDialogProps } from "./alert_dialog";
export { ContextExt, showAlert, showOkCancelAlert } from "./context_ext";
export { DialogFrame, type DialogFrameProps } from "./dialog_frame";
export { LoadingDialog } from "./loading_dialog";
export { OkCancelDialog, type OkCancelDialogProps } from "./ok_cancel_dialog";
export { ProgressDialog } from "./progress_dialog";
