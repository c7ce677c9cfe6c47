import "./home_view.css";
import { useLayoutEffect, useState } from "react";
import { createPortal } from "react-dom";
import type { RouteConfig } from "../../../shared/router/navigator_types";
import { ScreenLocker } from "../../user/screen_locker";
import { useBackBlocker } from "./back_blocker";
import { makeOthersInert } from "./inert_others";

// The lock page. Its route sits on the locker navigator, but it draws in a layer of its own above the
// whole page, and everything else turns inert and invisible while it shows (pages and dialogs of the root
// navigator, menus and sheets included) yet stays mounted, so the unlock returns to where the user was. The
// back button does nothing while it shows.

const LOCK_LAYER_CLASS = "kv-lock-layer";

/** The page-wide layer of the lock page, made on first use. */
function lockLayer(): HTMLElement {
  const existing = document.body.querySelector<HTMLElement>(`:scope > .${LOCK_LAYER_CLASS}`);
  if (existing) return existing;
  const layer = document.createElement("div");
  layer.className = LOCK_LAYER_CLASS;
  document.body.append(layer);
  return layer;
}

function LockScreen() {
  const [layer] = useState(lockLayer);
  useLayoutEffect(() => makeOthersInert(layer, { hide: true }), [layer]);
  useBackBlocker(() => true);
  return createPortal(
    <div className="kv-lock-screen" data-lock-screen>
      <ScreenLocker />
    </div>,
    layer,
  );
}

/** The route of the lock page: a full-screen page without entrance, which no swipe can pop. */
export function lockScreenRoute(): RouteConfig {
  return { kind: "overlay", build: () => <LockScreen /> };
}
