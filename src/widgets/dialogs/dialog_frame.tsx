import "./dialogs.css";
import * as Dialog from "@radix-ui/react-dialog";
import { type CSSProperties, type ReactNode, useContext } from "react";
import { NavigatorContext, RouteContext } from "../../shared/router/contexts";

export interface DialogFrameProps {
  /** The dialog's accessible name; shown only when `showTitle` is set. */
  title?: string;
  showTitle?: boolean;
  /** Escape closes the dialog (a tap on the barrier is the route's own). */
  dismissible: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * The inside of a dialog route: a modal dialog that keeps the focus, drawn in place over the route's
 * barrier. Closing it pops its route.
 */
export function DialogFrame({
  title = "",
  showTitle = false,
  dismissible,
  className,
  style,
  children,
}: DialogFrameProps) {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  const close = () => {
    if (route?.isCurrent) navigator?.pop();
  };
  return (
    <Dialog.Root open modal onOpenChange={(open) => !open && dismissible && close()}>
      <Dialog.Content
        className={className ? `kv-dialog ${className}` : "kv-dialog"}
        style={style}
        aria-describedby={undefined}
        // The barrier under the dialog decides about taps outside it.
        onPointerDownOutside={(event) => event.preventDefault()}
        onInteractOutside={(event) => event.preventDefault()}
        onEscapeKeyDown={(event) => !dismissible && event.preventDefault()}
      >
        <Dialog.Title className={showTitle ? "kv-alert-title" : "kv-visually-hidden"}>{title}</Dialog.Title>
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}
