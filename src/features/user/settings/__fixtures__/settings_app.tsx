// The settings pages as the app shows them in browser tests: the main router in one pane (phone) or two
// (tablet), texts in the chosen language, toasts recorded, and a launcher page that opens a page.
import { Dexie } from "dexie";
import { afterAll, beforeAll, beforeEach, onTestFinished, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { fs } from "../../../../platform/fs";
import { Database, setDatabaseForTesting } from "../../../../repositories/local/db";
import { config } from "../../../../shared/config/config";
import { RouterApp, type RouterAppProps } from "../../../../shared/router/__fixtures__/router_app";
import { BackButtonDispatcher } from "../../../../shared/router/back_button";
import { MainRouterDelegateNew } from "../../../../shared/router/delegate";
import { useViewContext, type ViewContext } from "../../../../shared/router/view_context";
import { localeConfigProvider, useAtomValue } from "../../../../shared/states";
import { toastStore } from "../../../../shared/utils/toast_store";
import { SyncService } from "../../../sync/sync_service";

export const PHONE = { width: 390, height: 800 };
export const TABLET = { width: 1024, height: 768 };

// A user stored by a test starts the sync, whose socket would keep calling a server that is not there.
beforeEach(() => {
  vi.spyOn(SyncService, "initSync").mockResolvedValue();
});

function Launcher({ open }: { open: (context: ViewContext) => Promise<void> }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void open(context)}>
      launch
    </button>
  );
}

function App(props: Omit<RouterAppProps, "locale">) {
  return <RouterApp {...props} locale={useAtomValue(localeConfigProvider)} />;
}

export interface SettingsApp {
  readonly toasts: string[];
  readonly delegate: MainRouterDelegateNew;
}

/** Renders the app and opens the page with `open`, as the profile page would; ends with the test. */
export async function launch(open: (context: ViewContext) => Promise<void>, size = PHONE): Promise<SettingsApp> {
  const toasts: string[] = [];
  vi.spyOn(toastStore, "show").mockImplementation((message) => {
    toasts.push(message);
  });
  const dispatcher = new BackButtonDispatcher(window);
  onTestFinished(() => dispatcher.dispose());
  const delegate = new MainRouterDelegateNew([<Launcher key="launcher" open={open} />], []);
  await render(<App delegate={delegate} dispatcher={dispatcher} {...size} />);
  await userEvent.click(page.getByRole("button", { name: "launch" }));
  return { toasts, delegate };
}

/** The page on top, by its `data-page`. */
export function shownPage(): string | null | undefined {
  return [...document.querySelectorAll(".kv-route:not([inert]) [data-page]")].at(-1)?.getAttribute("data-page");
}

/**
 * A database and a user folder of the file's own, for all its tests: browser test files share one origin,
 * so one private file system.
 */
export function storageOfFile(name: string): { readonly database: () => Database } {
  let database: Database | undefined;
  beforeAll(async () => {
    config.userDirPath = `/${name}/userData`;
    await fs.remove(`/${name}`);
    database = await Database.open({ name });
    setDatabaseForTesting(database);
  });
  afterAll(async () => {
    setDatabaseForTesting(undefined);
    await database?.close();
    await Dexie.delete(name);
    await fs.remove(`/${name}`);
  });
  return {
    database: () => {
      if (database === undefined) throw new Error("the database opens before the tests");
      return database;
    },
  };
}
