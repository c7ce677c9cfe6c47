/*
 * Shows the passcode keypad and connects it to a LockerState, which holds the entry and does the
 * checking outside React. Taps and hardware keys both go to that object through a ref, and it
 * answers through callbacks: a redraw, a shake of the dots or the success call. The state is
 * created in an effect and disposed in its cleanup, so it lives as long as the mounted keypad and
 * its biometric device. Shortly after mounting, the device's own check is started without a tap.
 */
import "./locker.css";
import { type KeyboardEvent, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { useS } from "../../../generated/localization_scope";
import { biometrics as deviceBiometrics } from "../../../platform/biometrics";
import type { Biometrics } from "../../../platform/biometrics/biometrics";
import { configProvider } from "../../../shared/states";
import { reportUncaught } from "../../../shared/utils/error_guard";
import { Glyph } from "../../../widgets/icons/glyph";
import { iconFont } from "../../../widgets/icons/icon_font";
import { ShakeWidget, type ShakeWidgetState } from "../../../widgets/shake_widget";
import { LockerState, PASSCODE_LENGTH } from "./locker_state";

const DELETE_GLYPH = iconFont(0xe66a);
const FACE_GLYPH = iconFont(0xe61a);
const FINGERPRINT_GLYPH = iconFont(0xe7e1);
/**
 * In reading order, three to a row. The empty string is a gap that keeps the 0 in the middle of
 * the last row, and "del" is the delete key.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "del"] as const;
const DIGIT = /^[0-9]$/;

/**
 * Runs the callback after the next frame has had its turn: a frame callback comes before painting,
 * so the zero timeout inside it lets the browser paint first. The returned function cancels at
 * either stage, whether the frame is still awaited or the timer is already set.
 */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Returns its own cancel function, the same shape as afterNextFrame, so the state can drop both
 * kinds of wait alike.
 */
function startTimeout(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

export interface LockerProps {
  /** Runs once the user has proven the passcode, by the keypad or by the device. */
  onSuccess(): void;
  /**
   * Replaceable so that a test can pass its own device. A caller should pass a stable object: a
   * new one on each render would restart the state and lose the digits entered.
   */
  biometrics?: Biometrics;
}

/** The passcode keypad: title, four dots that shake on a wrong code, the keys and the biometric button. */
export function Locker({ onSuccess, biometrics = deviceBiometrics }: LockerProps) {
  const s = useS();
  // The entry changes inside LockerState, where React does not see it; raising this counter is
  // what makes the keypad render again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const shake = useRef<ShakeWidgetState>(null);
  const focusTarget = useRef<HTMLDivElement>(null);
  const latest = useRef({ onSuccess, s });
  // Without a dependency list this runs after each render, so the long-lived state calls the
  // newest onSuccess and uses the current language. Listing these values in the effect below
  // instead would build a new state, and empty the entry, whenever the parent passes a new
  // function.
  useLayoutEffect(() => {
    latest.current = { onSuccess, s };
  });

  const stateRef = useRef<LockerState | null>(null);

  // A new state per mount, so the entry is empty whenever a keypad shows.
  useEffect(() => {
    const state = new LockerState({
      check: (code) => configProvider.notifier().checkPassword(code),
      onSuccess: () => latest.current.onSuccess(),
      onChange: redraw,
      onWrong: () => shake.current?.shake(),
      biometrics,
      // A function rather than an object, so the texts are read when a prompt is made and not when
      // the keypad mounts.
      authenticationRequest: () => ({
        localizedReason: latest.current.s.la_localizedReason,
        biometricHint: latest.current.s.la_biometricHint,
        signInTitle: latest.current.s.la_signInTitle,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
        biometricOnly: false,
      }),
      afterNextFrame,
      setTimeout: startTimeout,
      reportError: reportUncaught,
    });
    stateRef.current = state;
    // Put off until the keypad has had a chance to appear. The cleanup stops it, so a keypad that
    // is gone before then does not prompt.
    const stop = afterNextFrame(() => state.startBiometrics());
    return () => {
      stop();
      state.dispose();
      // Clears the ref only while it still holds this state. Later taps then find null and do
      // nothing instead of reaching a disposed object.
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [biometrics]);

  // Hardware keys reach the keypad whatever was tapped last.
  useEffect(() => {
    // Runs after each render because tapping a key button moves the focus to it; the redraw that
    // follows brings it back here. The page must not scroll to the keypad each time.
    focusTarget.current?.focus({ preventScroll: true });
  });

  const onKeyDown = (event: KeyboardEvent) => {
    // Leaves browser and system shortcuts such as Ctrl+1 alone instead of taking their digit as
    // input.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (DIGIT.test(event.key)) {
      event.preventDefault();
      stateRef.current?.input(event.key);
    } else if (event.key === "Backspace" || event.key === "Delete") {
      // Both keys remove the last digit, as there is no cursor that could give them different
      // meanings.
      event.preventDefault();
      stateRef.current?.del();
    }
  };

  // On the first render the effect has not run yet, so the entry counts as empty and no biometric
  // button shows.
  const entry = stateRef.current?.entry ?? "";
  const kind = stateRef.current?.biometricKind ?? null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keypad's own keys are buttons; this only hears hardware keys
    <div ref={focusTarget} className="kv-locker" tabIndex={-1} onKeyDown={onKeyDown} data-locker>
      <div className="kv-locker-part">
        <p className="kv-locker-title">{s.enter_passcode}</p>
        <ShakeWidget ref={shake} shakeOffset={15} shakeCount={3} shakeDuration={500}>
          <div className="kv-locker-dots" data-entered={entry.length} aria-hidden="true">
            {Array.from({ length: PASSCODE_LENGTH }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: four fixed dots
              <span key={index} className="kv-locker-dot" data-filled={index < entry.length} />
            ))}
          </div>
        </ShakeWidget>
      </div>
      <div className="kv-locker-part">
        <div className="kv-locker-keypad">
          {KEYS.map((key) => {
            if (key === "") return <span key="empty" />;
            if (key === "del") {
              return (
                <button
                  key={key}
                  type="button"
                  className="kv-locker-key"
                  aria-label={s.delete}
                  onClick={() => stateRef.current?.del()}
                >
                  <Glyph icon={DELETE_GLYPH} />
                </button>
              );
            }
            return (
              <button key={key} type="button" className="kv-locker-key" onClick={() => stateRef.current?.input(key)}>
                {key}
              </button>
            );
          })}
        </div>
        {kind && (
          <button
            type="button"
            className="kv-locker-bio"
            aria-label={s.la_biometricHint}
            data-biometric={kind}
            onClick={() => {
              // The promise is not awaited by the click handler, so a failure is passed on here
              // rather than left as an unhandled rejection.
              stateRef.current?.startBioAuth().catch(reportUncaught);
            }}
          >
            <Glyph icon={kind === "face" ? FACE_GLYPH : FINGERPRINT_GLYPH} size={40} />
          </button>
        )}
      </div>
    </div>
  );
}
