import "./trimly.css";
import { useContext } from "react";
import { DialogFrame } from "../../../widgets/dialogs/dialog_frame";
import { NavigatorContext, RouteContext } from "../../router/contexts";
import type { ViewContext } from "../../router/view_context";
import { TrimlyText } from "./trimly_text";

// An action sheet at the bottom of the navigator: one button per label, and a cancel button apart.

interface ActionSheetProps {
  readonly labels: readonly string[];
  readonly cancel: string;
  readonly onSelect: (index: number) => void;
}

function ActionSheet({ labels, cancel, onSelect }: ActionSheetProps) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  // Only the sheet on top closes: a second tap while it fades out must not pop the page below.
  const close = (): boolean => {
    if (!route?.isCurrent || navigator === null) return false;
    navigator.pop();
    return true;
  };
  return (
    <DialogFrame dismissible className="trimly-action-sheet">
      <div className="trimly-action-sheet__group">
        {labels.map((label, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat, and the sheet's list never changes
            key={index}
            type="button"
            className="trimly-action-sheet__action"
            onClick={() => {
              if (close()) onSelect(index);
            }}
          >
            {TrimlyText.of(label).df().view}
          </button>
        ))}
      </div>
      <div className="trimly-action-sheet__group">
        <button type="button" className="trimly-action-sheet__action trimly-action-sheet__cancel" onClick={close}>
          {TrimlyText.of(cancel).df().view}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the sheet on the view's navigator. Choosing an entry closes the sheet first, then calls back with
 * the entry's position; cancel, a tap outside and Escape only close it.
 */
export function showActionSheet(
  context: ViewContext,
  labels: readonly string[],
  onSelect: (index: number) => void,
): void {
  const navigator = context.navigator;
  if (navigator === null) throw new Error("No navigator above this view");
  const cancel = context.s.cancel;
  void navigator.push({
    kind: "popup",
    barrierDismissible: true,
    build: () => <ActionSheet labels={labels} cancel={cancel} onSelect={onSelect} />,
  });
}
