/*
 * Renders the pages on which a passcode is proved, typed twice, and stored or removed.
 * `LockerPage` gives its place to `EnterPassword`, which pushes `ConfirmPassword` above itself and
 * stays mounted beneath it, so the first entry is still there to compare with. Saving and removing
 * go through the config's notifier; the pages close only after that succeeds, while a failure
 * shows a toast and leaves the page open for another try.
 */
import "./password_setting.css";
import { type ChangeEvent, useEffect, useState } from "react";
import { biometrics } from "../../../platform/biometrics";
import { MyAppBar } from "../../../shared/router/my_app_bar";
import { RouterExtensions } from "../../../shared/router/router_extensions";
import { useViewContext } from "../../../shared/router/view_context";
import { atom, configProvider, type PrimitiveAtom, providerContainer, useAtomValue } from "../../../shared/states";
import { toast } from "../../../shared/utils/common_utils";
import { logger } from "../../../shared/utils/log_util";
import { Locker } from "./locker";
import { PASSCODE_LENGTH } from "./locker_state";
import { useOneAtATime } from "./use_one_at_a_time";

// Setting, changing and removing the passcode. The first entry waits in `passwordProvider` for its
// confirmation and is cleared once confirmed and whenever the pages close.

/** The passcode typed on `EnterPassword`, which `ConfirmPassword` compares with. */
export const passwordProvider: PrimitiveAtom<string> = atom("");

/**
 * `\D` matches everything but the ASCII digits 0 to 9, so digits of other scripts are dropped too.
 */
const NON_DIGITS = /\D/g;

/**
 * Strips before it cuts, so that other characters take up none of the four places: "1a2345" gives
 * "1234", not "123".
 */
function digitsOf(event: ChangeEvent<HTMLInputElement>): string {
  return event.target.value.replace(NON_DIGITS, "").slice(0, PASSCODE_LENGTH);
}

interface PasscodeFieldProps {
  title: string;
  value: string;
  onChange(value: string): void;
}

/**
 * The input is controlled, so a rejected character vanishes: typing "a" after "25" reports "25"
 * again, and React puts that value back into the field.
 */
function PasscodeField({ title, value, onChange }: PasscodeFieldProps) {
  return (
    <>
      <p className="kv-password-title">{title}</p>
      <input
        className="kv-password-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={PASSCODE_LENGTH}
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the page exists to take these four digits
        autoFocus
        aria-label={title}
        value={value}
        onChange={(event) => onChange(digitsOf(event))}
      />
      <span className="kv-password-counter" aria-hidden="true">{`${value.length}/${PASSCODE_LENGTH}`}</span>
    </>
  );
}

/** Asks for the current passcode before it may be changed or removed. */
export function LockerPage() {
  // The check is replaced, not covered, so Back from `EnterPassword` leads to settings.
  // `ConfirmPassword` counts on this too: its two pops must end there.
  const context = useViewContext();
  return (
    <div className="kv-password-page" data-page="locker-page">
      <MyAppBar title="" />
      <Locker onSuccess={() => RouterExtensions.pushAndReplacement(context, <EnterPassword />)} />
    </div>
  );
}

/** The first entry of a new passcode; with a passcode stored, also the way to remove it. */
export function EnterPassword() {
  const context = useViewContext();
  const s = context.s;
  const hasPasscode = useAtomValue(configProvider).password !== null;
  const [text, setText] = useState("");
  const [isSaving, runSave] = useOneAtATime();

  // Cleared when this page unmounts, not when `ConfirmPassword` does: after going back from there,
  // the field here still shows the entry, and the provider must still match it.
  useEffect(() => () => providerContainer.set(passwordProvider, ""), []);

  // The state draws the field and the provider carries the entry to the next page. Both must
  // change together, or the confirmation would compare with an older entry.
  const change = (value: string) => {
    setText(value);
    providerContainer.set(passwordProvider, value);
  };

  const next = () => {
    // The length is enough to test, because the field lets only digits through.
    if (text.length === PASSCODE_LENGTH) RouterExtensions.push(context, <ConfirmPassword />);
    else toast(s.pwd_error);
  };

  const cancelLocker = () =>
    runSave(async () => {
      try {
        await configProvider.notifier().updatePassword(null);
      } catch (error) {
        logger.severe("Removing the passcode failed", error);
        toast(s.save_failed);
        return;
      }
      toast(s.save_success);
      RouterExtensions.pop(context);
    });

  return (
    <div className="kv-password-page" data-page="enter-password">
      <MyAppBar title="" />
      <div className="kv-password-body">
        <PasscodeField title={s.enter_password_4} value={text} onChange={change} />
        <button type="button" className="kv-password-button" onClick={next}>
          {s.pwd_next}
        </button>
        {hasPasscode && (
          <button
            type="button"
            className="kv-password-button"
            data-variant="secondary"
            disabled={isSaving}
            onClick={() => void cancelLocker()}
          >
            {s.pwd_cancel}
          </button>
        )}
      </div>
    </div>
  );
}

/** The second entry: stores the passcode when both agree, then enrols the device's authenticator. */
export function ConfirmPassword() {
  const context = useViewContext();
  const s = context.s;
  const [text, setText] = useState("");
  const [isSaving, runSave] = useOneAtATime();

  const confirm = () =>
    runSave(async () => {
      // The length test matters even when both sides agree: after a save both are "", and a
      // further tap on Confirm would otherwise store an empty passcode.
      if (text.length !== PASSCODE_LENGTH || text !== providerContainer.get(passwordProvider)) {
        toast(s.pwd_not_match);
        return;
      }
      try {
        await configProvider.notifier().updatePassword(text);
      } catch (error) {
        logger.severe("Saving the passcode failed", error);
        toast(s.save_failed);
        return;
      }
      providerContainer.set(passwordProvider, "");
      setText("");
      toast(s.save_success);
      // The first pop closes this page, the second `EnterPassword` beneath it. Enrolment starts
      // after them and its failure is only logged, since the passcode is already saved.
      RouterExtensions.pop(context);
      RouterExtensions.pop(context);
      // Still within the tap's activation, which the platform asks for.
      biometrics.enrol().then(
        (isEnrolled) => logger.info(`Biometric unlock ${isEnrolled ? "enrolled" : "not enrolled"}`),
        (error: unknown) => logger.severe("Enrolling biometric unlock failed", error),
      );
    });

  return (
    <div className="kv-password-page" data-page="confirm-password">
      <MyAppBar title="" />
      <div className="kv-password-body">
        <PasscodeField title={s.confirm_password} value={text} onChange={setText} />
        <button type="button" className="kv-password-button" disabled={isSaving} onClick={() => void confirm()}>
          {s.pwd_confirm}
        </button>
      </div>
    </div>
  );
}
