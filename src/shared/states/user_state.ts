import type { Subscription } from "rxjs";
import { getPreferences, type Preferences } from "../../platform/prefs";
import {
  clearAllData,
  getUserInfo,
  removeUserInfo,
  updateUserInfo,
  watchUserInfo,
} from "../../repositories/local/dao/user";
import type { User } from "../../repositories/local/models/models";
import { LAST_PULL_TIME_KEY } from "../config/sync_prefs";
import { logger } from "../utils/log_util";
import { notifierProvider, type ProviderContainer, StateNotifier } from "./container";

// The signed-in user. The state follows the stored user record; a new user id starts the sync once.

export { LAST_PULL_TIME_KEY };

/** The sync's code loads with its first start, out of the app's first bundle. */
function startSync(): void {
  import("../../features/sync/sync_service")
    .then(({ SyncService }) => SyncService.initSync())
    .catch((error: unknown) => logger.severe("Sync failed", error));
}

export class UserNotifier extends StateNotifier<User> {
  private subscription: Subscription | undefined;

  constructor(
    container: ProviderContainer,
    private readonly prefs: () => Promise<Preferences> = getPreferences,
  ) {
    super(container, getUserInfo());
  }

  /** Starts following the stored user; once is enough, later calls do nothing. */
  init(): void {
    this.subscription ??= watchUserInfo().subscribe({
      next: (user) => this.follow(user),
      error: (error: unknown) => logger.severe("Watching the user failed", error),
    });
  }

  /** Saves the user (a token that fails the signature check is dropped); the state follows the watch. */
  updateUserInfo(user: User): Promise<bigint> {
    return updateUserInfo(user);
  }

  /** Removes the stored user, then the last pull time. */
  async signOut(): Promise<void> {
    await removeUserInfo();
    await (await this.prefs()).remove(LAST_PULL_TIME_KEY);
  }

  /** Empties the whole database, then removes the last pull time. Image and font files stay. */
  async deleteAccount(): Promise<void> {
    await clearAllData();
    await (await this.prefs()).remove(LAST_PULL_TIME_KEY);
  }

  private follow(user: User): void {
    const userId = user.userId;
    // An id exists only with a token, so signing out (an empty user) starts nothing.
    if (userId !== "" && userId !== this.state.userId) {
      logger.info(`switch user: ${userId}`);
      startSync();
    }
    this.setState(user);
  }
}

export const userProvider = notifierProvider((container) => new UserNotifier(container));
