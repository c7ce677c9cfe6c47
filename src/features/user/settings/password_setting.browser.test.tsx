/*
 * Runs the passcode pages in a real browser, inside the app's router and above a small settings
 * page, from the tap on "Locker" to the stored hash. `renderSettings` mounts the app and makes
 * that tap, so each test begins on the page that `openLockerSetting` chose from the stored
 * passcode. Results are read from the front page's `data-page`, the captured toasts, the router's
 * stack and the shared providers. The outer `beforeEach` clears the passcode and the second
 * group's own hook then stores one, which gives the two starting points.
 */
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import {
  addVirtualAuthenticator,
  type VirtualAuthenticator,
} from "../../../platform/biometrics/__fixtures__/virtual_authenticator";
import { TestDiary } from "../../../repositories/local/db/__fixtures__/test_diary";
import { BackButtonDispatcher } from "../../../shared/router/back_button";
import { BackButtonContext } from "../../../shared/router/contexts";
import { MainRouterDelegateNew } from "../../../shared/router/delegate";
import { MainRouter } from "../../../shared/router/main_router";
import { RootNavigator } from "../../../shared/router/root_navigator";
import { useViewContext } from "../../../shared/router/view_context";
import { configProvider, providerContainer } from "../../../shared/states";
import { hashPasscode, verifyPasscode } from "../../../shared/states/passcode";
import { toastStore } from "../../../shared/utils/toast_store";
import { openLockerSetting } from "./locker_entry";
import { passwordProvider } from "./password_setting";

const OLD = "1111";
const NEW = "2580";

let dispatcher: BackButtonDispatcher;
let delegate: MainRouterDelegateNew;
let toasts: string[];
let authenticator: VirtualAuthenticator | undefined;

/** The settings page as far as the passcode goes: its "Locker" row. */
function SettingsStandIn() {
  const context = useViewContext();
  return (
    <div data-page="settings">
      <button type="button" onClick={() => void openLockerSetting(context)}>
        Locker
      </button>
    </div>
  );
}

/**
 * Ends with the tap on "Locker" but does not wait for the page, which is imported on that tap.
 * Callers poll `shownPage` or use a locator that waits.
 */
async function renderSettings(): Promise<void> {
  await render(
    <StrictMode>
      <LocalizationScope locale={null}>
        <BackButtonContext.Provider value={dispatcher}>
          <RootNavigator>
            <div style={{ width: 390, height: 700, position: "relative" }}>
              <MainRouter delegate={delegate} />
            </div>
          </RootNavigator>
        </BackButtonContext.Provider>
      </LocalizationScope>
    </StrictMode>,
  );
  // `exact` is needed because names match by substring otherwise, and "Cancel Password Locker"
  // contains this one.
  await userEvent.click(page.getByRole("button", { name: "Locker", exact: true }));
}

const storedPasscode = () => providerContainer.get(configProvider).password;
/**
 * Skips inert routes and takes the last of the others in document order. It gives undefined while
 * no page is shown, so it is mostly polled.
 */
const shownPage = () =>
  [...document.querySelectorAll(".kv-route:not([inert]) [data-page]")].at(-1)?.getAttribute("data-page");

/**
 * Clears first, because a refused entry stays in the field: new digits would be added to it and
 * cut off at four.
 */
async function typeInto(label: string, digits: string): Promise<void> {
  const field = page.getByRole("textbox", { name: label });
  await userEvent.clear(field);
  await userEvent.type(field, digits);
}

async function keypad(digits: string): Promise<void> {
  for (const digit of digits) await userEvent.click(page.getByRole("button", { name: digit, exact: true }));
}

beforeAll(async () => {
  await TestDiary.open();
});

beforeEach(() => {
  // A new stack for each test, holding settings alone. A length of 1 therefore means back on
  // settings, and 2 means one page above it.
  dispatcher = new BackButtonDispatcher(window);
  delegate = new MainRouterDelegateNew([<SettingsStandIn key="settings" />], []);
  toasts = [];
  // Records the message in place of showing it, so no toast lies over the buttons the tests click.
  vi.spyOn(toastStore, "show").mockImplementation((message) => {
    toasts.push(message);
  });
  // The container outlives a single test: a passcode left by one would send the next to
  // `LockerPage` in place of `EnterPassword`.
  configProvider.notifier().carry((config) => {
    config.password = null;
  });
});

afterEach(async () => {
  dispatcher.dispose();
  vi.restoreAllMocks();
  // Only the enrolment test adds an authenticator. The variable is reset so that the next test
  // does not remove it a second time.
  await authenticator?.remove();
  authenticator = undefined;
});

describe("setting a passcode", () => {
  it("asks twice, refuses a short or differing entry, and stores a salted hash", async () => {
    await renderSettings();
    await expect.poll(shownPage).toBe("enter-password");
    expect(document.body.textContent).not.toContain("Cancel Password Locker");

    // The letter is dropped as it is typed, which leaves "258": three digits, so Next refuses it.
    await typeInto("Enter your password (4 digits)", "25a8");
    expect(page.getByRole("textbox").element()).toHaveProperty("value", "258");
    await userEvent.click(page.getByRole("button", { name: "Next" }));
    expect(toasts).toEqual(["Please enter the password"]);
    expect(shownPage()).toBe("enter-password");

    // The fifth digit does not fit. The provider already holds the four before Next is tapped,
    // since each change is written through.
    await typeInto("Enter your password (4 digits)", `${NEW}9`);
    expect(providerContainer.get(passwordProvider)).toBe(NEW);
    await userEvent.click(page.getByRole("button", { name: "Next" }));
    await expect.poll(shownPage).toBe("confirm-password");

    await typeInto("Confirm your password (4 digits)", "2581");
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    expect(toasts.at(-1)).toBe("Passwords do not match");
    expect(storedPasscode()).toBeNull();

    await typeInto("Confirm your password (4 digits)", NEW);
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    await expect.poll(() => toasts.at(-1)).toBe("Saved");
    await expect.poll(shownPage).toBe("settings");
    // Both passcode pages are gone, not just the upper one.
    expect(delegate.mainStack).toHaveLength(1);

    const stored = storedPasscode() ?? "";
    expect(stored).not.toContain(NEW);
    // The salt makes each hash of the same passcode different, so the stored value is checked with
    // `verifyPasscode` and not compared with a new hash.
    expect(await verifyPasscode(NEW, stored)).toBe(true);
    expect(providerContainer.get(passwordProvider)).toBe("");
  });

  it("forgets the first entry when the pages close without a confirmation", async () => {
    await renderSettings();
    await expect.poll(shownPage).toBe("enter-password");
    await typeInto("Enter your password (4 digits)", NEW);
    // Leaves without Next or Confirm, so only the page's unmount can have emptied the provider.
    await userEvent.click(page.getByRole("button", { name: "Back" }));
    await expect.poll(shownPage).toBe("settings");
    expect(providerContainer.get(passwordProvider)).toBe("");
  });

  it("enrols the device's authenticator, which then unlocks the settings check", async () => {
    authenticator = await addVirtualAuthenticator();
    await renderSettings();
    await expect.poll(shownPage).toBe("enter-password");
    await typeInto("Enter your password (4 digits)", NEW);
    await userEvent.click(page.getByRole("button", { name: "Next" }));
    await expect.poll(shownPage).toBe("confirm-password");
    await typeInto("Confirm your password (4 digits)", NEW);
    await userEvent.click(page.getByRole("button", { name: "Confirm" }));
    // Polled, because the pages close without waiting for the enrolment to finish.
    await expect.poll(() => authenticator?.credentialCount()).toBe(1);

    // The check before a change: the device's prompt comes by itself and proves the user.
    await userEvent.click(page.getByRole("button", { name: "Locker", exact: true }));
    await expect.poll(shownPage).toBe("enter-password");
    expect(delegate.mainStack).toHaveLength(2);
  });
});

describe("with a passcode stored", () => {
  // Runs after the outer `beforeEach`, which has just set the passcode to null. In the other order
  // the stored hash would be lost.
  beforeEach(async () => {
    const stored = await hashPasscode(OLD, 1000);
    configProvider.notifier().carry((config) => {
      config.password = stored;
    });
  });

  it("asks for the current passcode first, which gives way to the entry page", async () => {
    await renderSettings();
    await expect.poll(shownPage).toBe("locker-page");
    await keypad(OLD);
    await expect.poll(shownPage).toBe("enter-password");
    // In place of the check, not above it.
    expect(delegate.mainStack).toHaveLength(2);
    await expect.element(page.getByRole("button", { name: "Cancel Password Locker" })).toBeVisible();
  });

  it("removes the passcode with Cancel Password Locker", async () => {
    await renderSettings();
    // No poll is needed first: each click waits until its button exists, and so for the page to
    // load.
    await keypad(OLD);
    await userEvent.click(page.getByRole("button", { name: "Cancel Password Locker" }));
    await expect.poll(shownPage).toBe("settings");
    expect(toasts).toEqual(["Saved"]);
    expect(storedPasscode()).toBeNull();
  });

  // Each row gives the wording, the page that must stay in front, and the taps that lead to the
  // failing save.
  it.each([
    [
      "removing",
      "enter-password",
      async () => userEvent.click(page.getByRole("button", { name: "Cancel Password Locker" })),
    ],
    [
      "changing",
      "confirm-password",
      async () => {
        await typeInto("Enter your password (4 digits)", NEW);
        await userEvent.click(page.getByRole("button", { name: "Next" }));
        await typeInto("Confirm your password (4 digits)", NEW);
        await userEvent.click(page.getByRole("button", { name: "Confirm" }));
      },
    ],
  ])("shows a failure and stays when %s the passcode cannot be saved", async (_, stays, act) => {
    // The spy sits on the notifier object itself, so it works only because the pages get the same
    // object from `configProvider`.
    const notifier = configProvider.notifier();
    const update = vi.spyOn(notifier, "updatePassword").mockRejectedValue(new Error("disk full"));
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await renderSettings();
    await keypad(OLD);
    await expect.poll(shownPage).toBe("enter-password");
    await act();
    await expect.poll(() => toasts).toContain("Saving failed");
    expect(toasts).not.toContain("Saved");
    expect(update).toHaveBeenCalledTimes(1);
    // The page is already the right one at this moment, so a poll would pass at once. The 100 ms
    // give a mistaken pop time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownPage()).toBe(stays);
    expect(storedPasscode()).not.toBeNull();
  });
});
