import "./router.css";
import { ChevronLeft } from "lucide-react";
import { type ReactNode, useContext } from "react";
import { SvgIcon } from "../../widgets/svg_icons/svg_icon";
import { useAtomValue, useSetAtom } from "../states/container";
import { routerFullProvider, screenSizeProvider } from "../states/router_state";
import { NavigatorContext, RouteStatusContext } from "./contexts";
import { ScreenSize } from "./page_stacks";

export const FULL_SCREEN_ICON = "assets/svgs/iconPark/full_screen.svg";
export const FULL_SCREEN_EXIT_ICON = "assets/svgs/iconPark/full_screen_exit.svg";

export interface MyAppBarProps {
  title: ReactNode;
  /** Offers the full-screen toggle while two panes show, or while full screen is on. */
  showFullScreenToggle?: boolean;
  actions?: readonly ReactNode[];
}

/** The app bar of the pages, 56 high: a back button when the page can go back, the title, the actions. */
export function MyAppBar({ title, showFullScreenToggle = false, actions = [] }: MyAppBarProps) {
  const isFull = useAtomValue(routerFullProvider);
  const setFull = useSetAtom(routerFullProvider);
  const size = useAtomValue(screenSizeProvider);
  const { canPop } = useContext(RouteStatusContext);
  const navigator = useContext(NavigatorContext);
  const showsToggle = showFullScreenToggle && (size === ScreenSize.large || isFull);

  return (
    <header className="kv-app-bar">
      {canPop && (
        <button type="button" className="kv-icon-button" aria-label="Back" onClick={() => navigator?.maybePop()}>
          <ChevronLeft size={24} aria-hidden />
        </button>
      )}
      <div className="kv-app-bar-title" style={{ paddingLeft: canPop ? 0 : 14 }}>
        {title}
      </div>
      <div className="kv-app-bar-actions">
        {showsToggle && (
          <button
            type="button"
            className="kv-icon-button"
            style={{ width: 52, height: 52 }}
            aria-label={isFull ? "Exit full screen" : "Full screen"}
            aria-pressed={isFull}
            onClick={() => setFull((full) => !full)}
          >
            <SvgIcon assetName={isFull ? FULL_SCREEN_EXIT_ICON : FULL_SCREEN_ICON} size={24} />
          </button>
        )}
        {actions.map((action, index) => (
          // Actions are a fixed list per page: their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={index} style={{ display: "contents" }}>
            {action}
          </span>
        ))}
      </div>
    </header>
  );
}
