import { firstWeekdayChanged, setFirstWeekdayReader } from "../extensions/date_ext";
import { setUserIdReader } from "../utils/oss_utils";
import { weekStartProvider } from "./config_state";
import { providerContainer } from "./container";
import { userProvider } from "./user_state";

let isBound = false;

/**
 * Points the code below the shared state at it: the week numbering reads `weekStartProvider` (and hears when
 * it changes) and the object keys of images read the signed-in user's id, both at every call. Called once at start-up, after the
 * database is open (both providers read it) and before the first view; later calls do nothing.
 */
export function bindSharedState(): void {
  if (isBound) return;
  isBound = true;
  setFirstWeekdayReader(() => providerContainer.get(weekStartProvider));
  providerContainer.sub(weekStartProvider, firstWeekdayChanged);
  setUserIdReader(() => providerContainer.get(userProvider).userId);
}
