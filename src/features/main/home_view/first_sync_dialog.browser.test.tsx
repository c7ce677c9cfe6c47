/*
 * Mounts the hook under a real root navigator in a browser and steers it through the shared sync
 * state, then checks which popups are on the page. The hook reacts to changes of the flag after it
 * mounts, so each test renders first and raises the flag afterwards.
 */
import { afterEach, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import { createNavigatorKey } from "../../../shared/router/navigator_types";
import { RootNavigator } from "../../../shared/router/root_navigator";
import { useViewContext } from "../../../shared/router/view_context";
import { providerContainer } from "../../../shared/states";
import { firstSyncProvider, pulledCountProvider, totalPullCountProvider } from "../../sync/sync_flags";
import { useFirstSyncDialog } from "./first_sync_dialog";

// This state outlives a render: a flag left true would be the next hook's starting value, and
// setting it to true again would open no dialog.
afterEach(() => {
  providerContainer.set(firstSyncProvider, false);
});

function Home() {
  useFirstSyncDialog(useViewContext().rootNavigator);
  return <div data-testid="home">home</div>;
}

const dialog = () => page.getByRole("dialog", { name: "Please wait for the initial sync of data to complete." });

it("shows the first download's progress while it runs, and closes every dialog when it ends", async () => {
  const key = createNavigatorKey();
  await render(
    <LocalizationScope locale={null}>
      <RootNavigator navigatorKey={key}>
        <Home />
      </RootNavigator>
    </LocalizationScope>,
  );
  providerContainer.set(totalPullCountProvider, 0);
  providerContainer.set(pulledCountProvider, 0);
  providerContainer.set(firstSyncProvider, true);
  await expect.element(dialog()).toBeVisible();
  await expect.element(dialog().getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
  providerContainer.set(totalPullCountProvider, 20);
  // 5 of 20 is a share of 0.25, which the bar states as 25.
  providerContainer.set(pulledCountProvider, 5);
  await expect.element(dialog().getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");

  // A second popup on top shows that the end pops down to the first route that is not a popup.
  void key.current?.push({ kind: "popup", build: () => <div role="alertdialog">another dialog</div> });
  await expect.element(page.getByRole("alertdialog")).toBeVisible();
  providerContainer.set(firstSyncProvider, false);
  // Polled, since the hook pops in an animation frame after the flag falls.
  await expect.poll(() => document.querySelectorAll('[data-kind="popup"]').length).toBe(0);
  await expect.element(page.getByTestId("home")).toBeVisible();
});

it("closes at a tap outside", async () => {
  await render(
    <LocalizationScope locale={null}>
      <RootNavigator>
        <Home />
      </RootNavigator>
    </LocalizationScope>,
  );
  providerContainer.set(firstSyncProvider, true);
  await expect.element(dialog()).toBeVisible();
  // The flag is still true here, so it is the tap on the barrier that closes the dialog, not the
  // end of the sync.
  await userEvent.click(document.body, { position: { x: 5, y: 5 } });
  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
});
