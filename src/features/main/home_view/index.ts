export { HomeView } from "./home_view";
export { lockerNavigatorKey, lockerTimerProvider } from "./locker";
export { LOCK_AFTER_MS, LockerTimer } from "./locker_timer";
export { PrivacyModal } from "./privacy_modal";
