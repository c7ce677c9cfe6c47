import { RouterExtensions } from "../../../shared/router/router_extensions";
import type { ViewContext } from "../../../shared/router/view_context";
import { configProvider, providerContainer } from "../../../shared/states";

/**
 * The settings row "Locker": opens `EnterPassword` when no passcode is set, else `LockerPage`, which asks
 * for the current one first. The pages load on first use, not with the app.
 */
export async function openLockerSetting(context: ViewContext): Promise<void> {
  const { EnterPassword, LockerPage } = await import("./password_setting");
  const hasPasscode = providerContainer.get(configProvider).password !== null;
  RouterExtensions.push(context, hasPasscode ? <LockerPage /> : <EnterPassword />);
}
