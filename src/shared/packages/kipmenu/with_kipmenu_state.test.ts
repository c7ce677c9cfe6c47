/*
 * Drives the menu's state machine without React or a DOM, through a fake view that logs each
 * request and a promise that stands for the exit run. Each test opens the menu, signals the end of
 * the enter run or interrupts it, and then ends the exit run by hand, so every state in between
 * can be observed. The order matters: a close stays pending until `endExit` is called, so awaiting
 * it earlier would hang the test.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { KeyboardVisibility } from "../../../platform/keyboard";
import type { BackGuard } from "./back_guard";
import type { Rect } from "./geometry";
import { PopupMenuState } from "./popup_menu_state";
import { type KipmenuHostView, WithKipmenuState } from "./with_kipmenu_state";

const ANCHOR: Rect = { left: 10, top: 500, right: 50, bottom: 540 };

/** A host view whose exit run ends when the test says so, recording what it was asked. */
function fakeHost(options: { anchor?: Rect | undefined; backGuard?: BackGuard } = {}) {
  // One log shared by the view and `onClosed`, so the tests can check the order across both.
  const calls: string[] = [];
  let endExit = () => {};
  const view: KipmenuHostView = {
    // Tests for the key rather than the value, so that an explicit `anchor: undefined` means "not
    // on screen" while leaving it out gives the default anchor.
    measureAnchor: () => ("anchor" in options ? options.anchor : ANCHOR),
    insertOverlay: () => calls.push("insert"),
    hideMenu: () => {
      calls.push("hide");
      return new Promise((resolve) => {
        // The resolver exists only once `hideMenu` has been called; before that `endExit` does
        // nothing.
        endExit = resolve;
      });
    },
    removeOverlay: () => calls.push("remove"),
  };
  const onClosed = vi.fn(() => calls.push("onClosed"));
  const state = new WithKipmenuState({ view, backGuard: options.backGuard, onClosed: () => onClosed });
  // The wrapper looks `endExit` up when called. Returning the variable itself would hand out the
  // initial empty function.
  return { state, calls, onClosed, endExit: () => endExit() };
}

/**
 * A timer fires after the pending promise callbacks have run. This is needed after
 * `onFullyOpened`, since OPENED is set only when the awaiting open resumes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WithKipmenuState", () => {
  it("opens, reaches OPENED when fully open, and closes through the exit run", async () => {
    const { state, calls, onClosed, endExit } = fakeHost();
    // Not awaited here: the open runs synchronously as far as its wait, and that wait ends only
    // with `onFullyOpened` or a close.
    const opened = state.openPopupMenu();
    expect(state.popupState).toBe(PopupMenuState.OPENING);
    state.onFullyOpened();
    await opened;
    expect(state.popupState).toBe(PopupMenuState.OPENED);

    const closed = state.closePopupMenu();
    expect(state.popupState).toBe(PopupMenuState.CLOSING);
    expect(calls).toEqual(["insert", "hide"]);
    endExit();
    await closed;
    expect(state.popupState).toBe(PopupMenuState.CLOSED);
    expect(calls).toEqual(["insert", "hide", "remove", "onClosed"]);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("an anchor that is not on screen leaves it CLOSED", async () => {
    const { state, calls } = fakeHost({ anchor: undefined });
    await state.openPopupMenu();
    expect(state.popupState).toBe(PopupMenuState.CLOSED);
    expect(calls).toEqual([]);
  });

  it("a close while growing wins: the pending open never sets OPENED", async () => {
    const { state, endExit } = fakeHost();
    const seen: PopupMenuState[] = [];
    // The callback runs after the open has resolved, so it records the second CLOSING; the OPENING
    // entry comes from the direct push below.
    const opened = state.openPopupMenu().then(() => seen.push(state.popupState));
    seen.push(state.popupState);
    const closed = state.closePopupMenu();
    seen.push(state.popupState);
    await opened;
    // A late enter completion must change nothing either.
    state.onFullyOpened();
    endExit();
    await closed;
    seen.push(state.popupState);
    expect(seen).toEqual([
      PopupMenuState.OPENING,
      PopupMenuState.CLOSING,
      PopupMenuState.CLOSING,
      PopupMenuState.CLOSED,
    ]);
  });

  it("absorbs repeated opens and closes", async () => {
    const { state, calls, onClosed, endExit } = fakeHost();
    void state.openPopupMenu();
    void state.openPopupMenu();
    state.onFullyOpened();
    await flush();
    const first = state.closePopupMenu();
    const second = state.closePopupMenu();
    await second; // ignored, so it resolves at once
    expect(state.popupState).toBe(PopupMenuState.CLOSING);
    await state.openPopupMenu(); // ignored while closing
    endExit();
    await first;
    await state.closePopupMenu(); // ignored once closed
    expect(calls).toEqual(["insert", "hide", "remove", "onClosed"]);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("closes when the keyboard hides, passing on only changes", async () => {
    const changes = new Subject<boolean>();
    const keyboard: KeyboardVisibility = { changes, isVisible: () => true };
    const { state, calls, endExit } = fakeHost();
    state.watchKeyboard(keyboard);
    // The first value always passes the repeat filter, but it reports a visible keyboard, so
    // nothing closes.
    changes.next(true);
    void state.openPopupMenu();
    state.onFullyOpened();
    await flush();
    changes.next(true);
    expect(state.popupState).toBe(PopupMenuState.OPENED);
    changes.next(false);
    expect(state.popupState).toBe(PopupMenuState.CLOSING);
    endExit();
    await flush();
    // A second "hidden" is a repeat: the next menu stays open.
    void state.openPopupMenu();
    // The last value passed on was also false, so the filter drops this one. Without it the menu
    // that is just opening would close and "hide" would be logged twice.
    changes.next(false);
    expect(state.popupState).toBe(PopupMenuState.OPENING);
    expect(calls.filter((call) => call === "hide")).toHaveLength(1);
  });

  it("holds back requests only while OPENING or OPENED", async () => {
    let onBack = () => {};
    const release = vi.fn();
    const backGuard: BackGuard = (callback) => {
      onBack = callback;
      return release;
    };
    const { state, onClosed, endExit } = fakeHost({ backGuard });
    void state.openPopupMenu();
    expect(release).not.toHaveBeenCalled();
    // The close runs synchronously up to the wait for the exit run, so the state and the release
    // can be checked without a flush.
    onBack();
    // The guard is released as closing starts, so a back press from now on leaves the page.
    expect(state.popupState).toBe(PopupMenuState.CLOSING);
    expect(release).toHaveBeenCalledOnce();
    endExit();
    await flush();
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("on disposal stops watching the keyboard and still runs the close to its end", async () => {
    const changes = new Subject<boolean>();
    const { state, onClosed, endExit } = fakeHost();
    state.watchKeyboard({ changes, isVisible: () => false });
    void state.openPopupMenu();
    // Disposed while still opening, so the close also settles the pending open. The subscription
    // is dropped synchronously, before the exit run ends.
    const disposed = state.dispose();
    expect(changes.observed).toBe(false);
    endExit();
    await disposed;
    expect(state.popupState).toBe(PopupMenuState.CLOSED);
    expect(onClosed).toHaveBeenCalledOnce();
  });
});
