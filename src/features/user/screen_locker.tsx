import { useContext } from "react";
import { useS } from "../../generated/localization_scope";
import { NavigatorContext } from "../../shared/router/contexts";
import { providerContainer } from "../../shared/states";
import { lockerTimerProvider } from "../main/home_view/locker";

/**
 * Stands in for the lock page until the passcode lock is built. Its one button unlocks without checking a
 * code: it restarts the inactivity timer and pops the lock page, as a successful check will.
 */
export function ScreenLocker() {
  const s = useS();
  const navigator = useContext(NavigatorContext);
  const unlock = () => {
    providerContainer.get(lockerTimerProvider).reset();
    navigator?.pop();
  };
  return (
    <div
      data-page="screen-locker"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 24, padding: 48 }}
    >
      <p style={{ margin: 0, fontSize: "calc(20px * var(--font-scale, 1))" }}>{s.enter_passcode}</p>
      {/* biome-ignore lint/a11y/noAutofocus: the lock page takes the keyboard as soon as it shows */}
      <button type="button" autoFocus onClick={unlock}>
        {s.confirm}
      </button>
    </div>
  );
}
