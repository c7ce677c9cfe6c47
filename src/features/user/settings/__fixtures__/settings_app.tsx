// The settings pages as the app shows them in browser tests: the main router in one pane (phone) or two
// (tablet), texts in the chosen language, toasts recorded, and a launcher page that opens a page.
import { type ReactElement, StrictMode } from "react";
import { vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../../generated/localization_scope";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { BackButtonContext } from "../../../../shared/router/contexts";
import { MainRouterDelegateNew } from "../../../../shared/router/delegate";
import { MainRouter } from "../../../../shared/router/main_router";
import { RootNavigator } from "../../../../shared/router/root_navigator";
import { useViewContext, type ViewContext } from "../../../../shared/router/view_context";
import { localeConfigProvider, useAtomValue } from "../../../../shared/states";
import { toastStore } from "../../../../shared/utils/toast_store";

export const PHONE = { width: 390, height: 800 };
export const TABLET = { width: 1024, height: 768 };

function Launcher({ open }: { open: (context: ViewContext) => Promise<void> }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void open(context)}>
      launch
    </button>
  );
}

function App({
  delegate,
  dispatcher,
  size,
}: {
  delegate: MainRouterDelegateNew;
  dispatcher: BackButtonDispatcher;
  size: typeof PHONE;
}) {
  const locale = useAtomValue(localeConfigProvider);
  return (
    <StrictMode>
      <LocalizationScope locale={locale}>
        <BackButtonContext.Provider value={dispatcher}>
          <RootNavigator>
            <div style={{ ...size, position: "relative" }}>
              <MainRouter delegate={delegate} />
            </div>
          </RootNavigator>
        </BackButtonContext.Provider>
      </LocalizationScope>
    </StrictMode>
  );
}

export interface SettingsApp {
  readonly toasts: string[];
  readonly delegate: MainRouterDelegateNew;
  dispose(): void;
}

/** Renders the app and opens the page with `open`, as the profile page would. */
export async function launch(open: (context: ViewContext) => Promise<void>, size = PHONE): Promise<SettingsApp> {
  const toasts: string[] = [];
  vi.spyOn(toastStore, "show").mockImplementation((message) => {
    toasts.push(message);
  });
  const dispatcher = new BackButtonDispatcher(window);
  const launcher: ReactElement = <Launcher key="launcher" open={open} />;
  const delegate = new MainRouterDelegateNew([launcher], []);
  await render(<App delegate={delegate} dispatcher={dispatcher} size={size} />);
  await userEvent.click(page.getByRole("button", { name: "launch" }));
  return { toasts, delegate, dispose: () => dispatcher.dispose() };
}

/** The page on top, by its `data-page`. */
export function shownPage(): string | null | undefined {
  return [...document.querySelectorAll(".kv-route:not([inert]) [data-page]")].at(-1)?.getAttribute("data-page");
}
