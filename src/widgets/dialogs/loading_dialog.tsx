import { DialogFrame } from "./dialog_frame";

/** A wave of three white dots, 30 wide, in the middle of the barrier. */
export function LoadingDialog() {
  return (
    <DialogFrame dismissible>
      <div className="kv-loading-dots" role="progressbar" aria-busy="true">
        <span />
        <span />
        <span />
      </div>
    </DialogFrame>
  );
}
