import { useContext } from "react";
import { RouteContext } from "../../shared/router/contexts";
import { providerContainer } from "../../shared/states";
import { WindowTitleWrapper } from "../../widgets/window_title/window_title_wrapper";
import { lockerTimerProvider } from "../main/home_view/locker";
import { Locker } from "./settings/locker";

/**
 * The lock page: the keypad alone, with no way out but the passcode or the device's check. Unlocking
 * restarts the inactivity timer and pops the lock page.
 */
export function ScreenLocker() {
  const route = useContext(RouteContext);
  const unlock = () => {
    providerContainer.get(lockerTimerProvider).reset();
    if (route?.isCurrent) route.navigator.pop();
  };
  return (
    <div data-page="screen-locker" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <WindowTitleWrapper>
        <Locker onSuccess={unlock} />
      </WindowTitleWrapper>
    </div>
  );
}
