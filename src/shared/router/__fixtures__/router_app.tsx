// A small app around the main router for browser tests: counter pages that keep their state, and
// buttons that navigate the way screens do.
import { type ReactElement, StrictMode, useState } from "react";
import type { Locale } from "../../../generated/locale";
import { LocalizationScope } from "../../../generated/localization_scope";
import { Trimly } from "../../packages/trimly";
import type { BackButtonDispatcher } from "../back_button";
import { BackButtonContext } from "../contexts";
import type { MainRouterDelegateNew } from "../delegate";
import { MainRouter } from "../main_router";
import { MyAppBar } from "../my_app_bar";
import { RootNavigator } from "../root_navigator";
import { RouterExtensions } from "../router_extensions";
import { useViewContext } from "../view_context";

interface CounterPageProps {
  label: string;
  /** What the page's "open" button pushes, and how. */
  next?: () => ReactElement;
  replace?: boolean;
  root?: boolean;
}

function CounterPage({ label, next, replace = false, root = false }: CounterPageProps) {
  const [count, setCount] = useState(0);
  const context = useViewContext();
  return (
    <div data-testid={`page-${label}`} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MyAppBar title={label} showFullScreenToggle />
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {`${label}: ${count}`}
      </button>
      {next && (
        <button type="button" onClick={() => RouterExtensions.push(context, next(), { replace, root })}>
          {`open from ${label}`}
        </button>
      )}
    </div>
  );
}

// Distinct components, since the router tells views apart by their type.
export function Home(props: Omit<CounterPageProps, "label">) {
  return <CounterPage label="home" {...props} />;
}
export function Settings(props: Omit<CounterPageProps, "label">) {
  return <CounterPage label="settings" {...props} />;
}
export function Preview(props: Omit<CounterPageProps, "label">) {
  return <CounterPage label="preview" {...props} />;
}
export function Editor(props: Omit<CounterPageProps, "label">) {
  return <CounterPage label="editor" {...props} />;
}

/** A page that scrolls, with a full-width row that takes long presses, as the editor's text does. */
export function LongPage({ onLongPress }: { onLongPress: () => void }) {
  return (
    <div data-testid="page-long" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <MyAppBar title="long" />
      <div data-testid="long-scroller" style={{ flex: "1 1 0", minHeight: 0, overflow: "auto" }}>
        {Trimly.of(<div style={{ height: 120 }}>hold me</div>).gestures({ onLongPress }).view}
        <div style={{ height: 3000 }}>more</div>
      </div>
    </div>
  );
}

export interface RouterAppProps {
  delegate: MainRouterDelegateNew;
  dispatcher: BackButtonDispatcher;
  width: number;
  height?: number;
  /** The language of the texts; none follows the device. */
  locale?: Locale | null;
}

export function RouterApp({ delegate, dispatcher, width, height = 700, locale = null }: RouterAppProps) {
  // Strict, as the app runs: effects run twice and must not push or post twice.
  return (
    <StrictMode>
      <LocalizationScope locale={locale}>
        <BackButtonContext.Provider value={dispatcher}>
          <RootNavigator>
            <div data-testid="router-box" style={{ width, height, position: "relative" }}>
              <MainRouter delegate={delegate} />
            </div>
          </RootNavigator>
        </BackButtonContext.Provider>
      </LocalizationScope>
    </StrictMode>
  );
}
