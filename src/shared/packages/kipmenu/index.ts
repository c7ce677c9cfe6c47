export type { AnimatedPopupMenuState, BackgroundBuilder } from "./animated_popup_menu";
export { AnimatedPopupMenu } from "./animated_popup_menu";
export { type BackGuard, historyBackGuard } from "./back_guard";
export type { Point, Rect, Size } from "./geometry";
export { defaultBackgroundBuilder, KipmenuButton, type KipmenuButtonProps } from "./kipmenu_button";
export { KipmenuItem, type KipmenuItemProps } from "./kipmenu_item";
export { PercentageSize } from "./percentage_size";
export {
  type CalculatePopupPosition,
  defaultCalculatePopupPosition,
  type PopupMenuRouteLayout,
} from "./popup_menu_route_layout";
export { PopupMenuState } from "./popup_menu_state";
export { getRootOverlay } from "./root_overlay";
export { type MenuItemBuilder, WithKipmenu, type WithKipmenuProps } from "./with_kipmenu";
export { WithKipmenuState } from "./with_kipmenu_state";
