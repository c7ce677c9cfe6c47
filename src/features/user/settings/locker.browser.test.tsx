/*
 * Renders the passcode keypad on its own, with a stored hash of a known code and a made-up
 * biometric device, and drives it by taps and by hardware keys. Progress is read from the DOM: the
 * data-entered count, the filled dots and the transform of the box that shakes. The device in use
 * decides whether a prompt unlocks; by default it offers nothing and answers no, so a test about
 * the code is not unlocked by the prompt.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { LocalizationScope } from "../../../generated/localization_scope";
import type { Biometrics, BiometricType } from "../../../platform/biometrics/biometrics";
import { TestDiary } from "../../../repositories/local/db/__fixtures__/test_diary";
import { configProvider } from "../../../shared/states";
import { hashPasscode } from "../../../shared/states/passcode";
import { Locker } from "./locker";

const CODE = "2580";
let stored: string;

beforeAll(async () => {
  await TestDiary.open();
  // Hashed once for all tests and put back before each, since one of them sets the password to
  // null.
  stored = await hashPasscode(CODE, 1000);
});

beforeEach(() => {
  configProvider.notifier().carry((config) => {
    config.password = stored;
  });
});

/**
 * Builds a device that claims support exactly when it has at least one type. The authenticate mock
 * answers false unless a test passes its own, and its calls can be counted.
 */
function deviceWith(types: BiometricType[], authenticate: Biometrics["authenticate"] = async () => false) {
  return {
    canCheckBiometrics: async () => types.length > 0,
    isDeviceSupported: async () => types.length > 0,
    getAvailableBiometrics: async () => types,
    authenticate: vi.fn(authenticate),
    enrol: async () => false,
  } satisfies Biometrics;
}

async function renderLocker(biometrics: Biometrics = deviceWith([])) {
  const onSuccess = vi.fn();
  await render(
    <LocalizationScope locale={null}>
      <div style={{ height: 640, display: "flex", flexDirection: "column" }}>
        <Locker onSuccess={onSuccess} biometrics={biometrics} />
      </div>
    </LocalizationScope>,
  );
  // Waits for the title so that tests do not type into a page that is not there yet.
  await expect.element(page.getByText("Please enter your passcode")).toBeVisible();
  return onSuccess;
}

const entered = () => document.querySelector("[data-entered]")?.getAttribute("data-entered");
const filledDots = () => document.querySelectorAll('.kv-locker-dot[data-filled="true"]').length;
const shakeBox = () => document.querySelector<HTMLElement>("[data-entered]")?.parentElement;
/**
 * Reads the size of the shift, to the left or to the right: "translateX(-7.5px)" loses its prefix,
 * parseFloat stops at "px", and the result is 7.5. A missing box counts as 0.
 */
const offsetOf = (box: HTMLElement | null | undefined) =>
  Math.abs(Number.parseFloat(box?.style.transform.replace("translateX(", "") ?? "0"));

/** Every sideways shift of the dots from now on, frame by frame. */
function watchShake(): { largest(): number } {
  // Must be started before the wrong code is typed. The shake moves back to zero by itself, so a
  // look afterwards would miss it; the observer keeps the largest shift seen.
  let largest = 0;
  const box = shakeBox();
  const observer = new MutationObserver(() => {
    largest = Math.max(largest, offsetOf(box));
  });
  if (box) observer.observe(box, { attributes: true, attributeFilter: ["style"] });
  return { largest: () => largest };
}

async function tap(digits: string): Promise<void> {
  for (const digit of digits) await userEvent.click(page.getByRole("button", { name: digit, exact: true }));
}

describe("Locker", () => {
  it("fills a dot per digit from the keypad, deletes the last one, and unlocks with the right code", async () => {
    const onSuccess = await renderLocker();
    await tap("25");
    expect(filledDots()).toBe(2);
    await userEvent.click(page.getByRole("button", { name: "Delete" }));
    expect(filledDots()).toBe(1);
    // After the deletion the entry is "2", so these three digits complete 2580.
    await tap("580");
    await expect.poll(() => onSuccess.mock.calls.length).toBe(1);
    expect(offsetOf(shakeBox())).toBe(0);
  });

  it("takes digits, Backspace and Delete from the hardware keyboard, and ignores a fifth digit", async () => {
    const onSuccess = await renderLocker();
    await userEvent.keyboard("12");
    expect(entered()).toBe("2");
    await userEvent.keyboard("{Backspace}");
    expect(entered()).toBe("1");
    // The second Delete meets an empty entry and must leave it at zero.
    await userEvent.keyboard("{Delete}{Delete}");
    expect(entered()).toBe("0");
    // The right code with a 9 after it: the fifth digit must neither lengthen the entry nor spoil
    // the check of the first four.
    await userEvent.keyboard("25809");
    expect(entered()).toBe("4");
    await expect.poll(() => onSuccess.mock.calls.length).toBe(1);
  });

  it("shakes the dots on a wrong code, then clears them", async () => {
    const onSuccess = await renderLocker();
    const shake = watchShake();
    await userEvent.keyboard("2581");
    await expect.poll(() => shake.largest()).toBeGreaterThan(5);
    // The wrong digits stay visible while the dots shake and are cleared afterwards, hence the
    // poll for zero below.
    expect(filledDots()).toBe(4);
    await expect.poll(entered).toBe("0");
    expect(onSuccess).not.toHaveBeenCalled();
    // At once usable again.
    await userEvent.keyboard(CODE);
    await expect.poll(() => onSuccess.mock.calls.length).toBe(1);
  });

  it("counts every code as wrong when no passcode is stored", async () => {
    configProvider.notifier().carry((config) => {
      config.password = null;
    });
    const onSuccess = await renderLocker();
    await userEvent.keyboard(CODE);
    // Waiting for four first shows that the later zero is a cleared entry and not the empty one
    // from the start.
    await expect.poll(entered).toBe("4");
    await expect.poll(entered).toBe("0");
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // With both types present the face is expected to win, whatever the order of the list. With none
  // there is no button, yet the prompt still comes once.
  it.each<[string, BiometricType[], string | null]>([
    ["face and fingerprint", ["fingerprint", "face"], "face"],
    ["a fingerprint", ["fingerprint"], "fingerprint"],
    ["nothing", [], null],
  ])("offers the device's check for %s, and prompts on its own", async (_, types, kind) => {
    const device = deviceWith(types);
    await renderLocker(device);
    await expect.poll(() => device.authenticate.mock.calls.length).toBe(1);
    const button = document.querySelector("[data-biometric]");
    expect(button?.getAttribute("data-biometric") ?? null).toBe(kind);
    if (kind) {
      await userEvent.click(page.getByRole("button", { name: "Verify identity" }));
      // One call came from the automatic prompt and the second from this tap.
      expect(device.authenticate).toHaveBeenCalledTimes(2);
    }
  });

  it("unlocks when the device proves the user", async () => {
    const device = deviceWith(["fingerprint"], async () => true);
    const onSuccess = await renderLocker(device);
    await expect.poll(() => onSuccess.mock.calls.length).toBe(1);
    // Looks at the first call, the automatic prompt; fields not named here are free to differ.
    expect(device.authenticate.mock.calls[0]?.[0]).toMatchObject({
      localizedReason: "Please authenticate.",
      stickyAuth: false,
      biometricOnly: false,
    });
  });
});
