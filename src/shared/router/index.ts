export { routerFullProvider, screenSizeProvider } from "../states/router_state";
export {
  BackButtonDispatcher,
  type BackButtonHost,
  type BackHandler,
  getBackButtonDispatcher,
  type HistoryLike,
  ROOT_BACK_PRIORITY,
  ROUTER_BACK_PRIORITY,
} from "./back_button";
export {
  BackButtonContext,
  NavigatorContext,
  RootNavigatorContext,
  RouteContext,
  RouterContext,
  type RouteStatus,
  RouteStatusContext,
} from "./contexts";
export { MainRouterDelegateNew, type MainRouterDelegateOptions, type RouterSnapshot } from "./delegate";
export { MainRouter, type MainRouterProps } from "./main_router";
export { FULL_SCREEN_EXIT_ICON, FULL_SCREEN_ICON, MyAppBar, type MyAppBarProps } from "./my_app_bar";
export { createPage, type MyPage, MyPageType, pageKeyOf, type ViewType } from "./my_page";
export { Navigator, type NavigatorProps } from "./navigator";
export {
  createNavigatorKey,
  type NavigatorHandle,
  type NavigatorKey,
  type PopPageCallback,
  type RouteConfig,
  type RouteHandle,
  type RouteKind,
} from "./navigator_model";
export { ScreenSize, SPLIT_WIDTH, screenSizeOf } from "./page_stacks";
export { RootNavigator, type RootNavigatorProps } from "./root_navigator";
export { type RouteAware, RouteObserver } from "./route_observer";
export { pageRoute, RouterExtensions } from "./router_extensions";
export { useValueStore, ValueStore } from "./value_store";
export { useViewContext, type ViewContext } from "./view_context";
