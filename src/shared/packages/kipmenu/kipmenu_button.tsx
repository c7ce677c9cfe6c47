import "./kipmenu.css";
import type { ReactNode } from "react";
import type { KeyboardVisibility } from "../../../platform/keyboard";
import type { BackgroundBuilder } from "./animated_popup_menu";
import type { BackGuard } from "./back_guard";
import { defaultCalculatePopupPosition } from "./popup_menu_route_layout";
import { type MenuItemBuilder, WithKipmenu } from "./with_kipmenu";

// The toolkit's surface at elevation 8: a rectangle in the theme's popup colour with its shadow.
const ELEVATION_8_SHADOW =
  "0 5px 5px -3px rgba(0, 0, 0, 0.2), 0 8px 10px 1px rgba(0, 0, 0, 0.14), 0 3px 14px 2px rgba(0, 0, 0, 0.12)";

export const defaultBackgroundBuilder: BackgroundBuilder = (sizedBody) => (
  <div style={{ background: "var(--bg-color-pop, #ffffff)", boxShadow: ELEVATION_8_SHADOW }}>{sizedBody}</div>
);

export interface KipmenuButtonProps {
  /** The anchor shown: the caller's button look. */
  child: ReactNode;
  /** Whether a tap opens the menu. */
  enabled: boolean;
  menuItemBuilder: MenuItemBuilder;
  /** Runs after every close of the menu. */
  onClosed?: () => void;
  keyboardVisibility?: KeyboardVisibility;
  backGuard?: BackGuard;
}

const BUTTON_RESET = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  margin: 0,
  padding: 0,
  border: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
} as const;

/** A tappable anchor that opens a popup menu over itself, keeping the on-screen keyboard open. */
export function KipmenuButton({
  child,
  enabled,
  menuItemBuilder,
  onClosed,
  keyboardVisibility,
  backGuard,
}: KipmenuButtonProps) {
  return (
    <WithKipmenu
      menuItemBuilder={menuItemBuilder}
      calculatePopupPosition={defaultCalculatePopupPosition}
      backgroundBuilder={defaultBackgroundBuilder}
      onClosed={onClosed}
      keyboardVisibility={keyboardVisibility}
      backGuard={backGuard}
      childBuilder={(open) => (
        <button
          type="button"
          className="kipmenu-tappable"
          aria-disabled={!enabled}
          style={enabled ? BUTTON_RESET : { ...BUTTON_RESET, cursor: "default" }}
          onClick={() => {
            if (enabled) void open();
          }}
        >
          {child}
        </button>
      )}
    />
  );
}
