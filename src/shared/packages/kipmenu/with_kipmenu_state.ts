import { distinctUntilChanged, type Subscription } from "rxjs";
import type { KeyboardVisibility } from "../../../platform/keyboard";
import type { BackGuard } from "./back_guard";
import type { Rect } from "./geometry";
import { PopupMenuState } from "./popup_menu_state";

/** What the state machine asks of the view that hosts it. */
export interface KipmenuHostView {
  /** The anchor's rectangle in viewport pixels, or undefined when it is not on screen. */
  measureAnchor(): Rect | undefined;
  /** Shows the overlay entry with the menu over `anchorRect`; its enter run starts at once. */
  insertOverlay(anchorRect: Rect): void;
  /** Stops the enter run where it is and resolves when the exit run has ended. */
  hideMenu(): Promise<void>;
  removeOverlay(): void;
}

export interface WithKipmenuStateOptions {
  readonly view: KipmenuHostView;
  readonly backGuard?: BackGuard;
  /** Read at every close, so that the host's latest callback runs. */
  readonly onClosed?: () => (() => void) | undefined;
}

/**
 * The state machine of one menu host. Requests that do not fit the current state are ignored;
 * `popupState` is tested before each transition and set before each wait, so requests that come
 * in during a wait stay consistent.
 */
export class WithKipmenuState {
  popupState: PopupMenuState = PopupMenuState.CLOSED;
  private completeOpening: (() => void) | undefined;
  private openings = 0;
  private releaseBack: (() => void) | undefined;
  private keyboardVisibilitySub: Subscription | undefined;

  constructor(private readonly options: WithKipmenuStateOptions) {}

  /** Closes the menu whenever the keyboard hides. */
  watchKeyboard(keyboard: KeyboardVisibility): void {
    this.keyboardVisibilitySub?.unsubscribe();
    this.keyboardVisibilitySub = keyboard.changes.pipe(distinctUntilChanged()).subscribe((isVisible) => {
      if (!isVisible) void this.closePopupMenu();
    });
  }

  unwatchKeyboard(): void {
    this.keyboardVisibilitySub?.unsubscribe();
    this.keyboardVisibilitySub = undefined;
  }

  /** The host goes away: no more keyboard watch, and a shown menu closes (its `onClosed` still runs). */
  dispose(): Promise<void> {
    this.unwatchKeyboard();
    return this.closePopupMenu();
  }

  /**
   * Resolves once the menu has fully opened, or at once when the request is ignored. A close that
   * comes first resolves it too, without the state ever becoming OPENED.
   */
  openPopupMenu = async (): Promise<void> => {
    if (this.popupState !== PopupMenuState.CLOSED) return;
    const anchorRect = this.options.view.measureAnchor();
    if (!anchorRect) return;
    this.popupState = PopupMenuState.OPENING;
    const opening = ++this.openings;
    const opened = new Promise<void>((resolve) => {
      this.completeOpening = resolve;
    });
    this.options.view.insertOverlay(anchorRect);
    this.releaseBack = this.options.backGuard?.(() => void this.closePopupMenu());
    await opened;
    if (this.popupState === PopupMenuState.OPENING && this.openings === opening)
      this.popupState = PopupMenuState.OPENED;
  };

  /** The menu's enter run has completed. */
  onFullyOpened = (): void => {
    const complete = this.completeOpening;
    this.completeOpening = undefined;
    complete?.();
  };

  /** Resolves once the menu is closed and `onClosed` has run, or at once when the request is ignored. */
  closePopupMenu = async (): Promise<void> => {
    if (this.popupState !== PopupMenuState.OPENED && this.popupState !== PopupMenuState.OPENING) return;
    this.popupState = PopupMenuState.CLOSING;
    // From here on a back request leaves the page.
    const release = this.releaseBack;
    this.releaseBack = undefined;
    release?.();
    // A pending open ends here without setting OPENED.
    const complete = this.completeOpening;
    this.completeOpening = undefined;
    complete?.();
    await this.options.view.hideMenu();
    this.options.view.removeOverlay();
    this.popupState = PopupMenuState.CLOSED;
    this.options.onClosed?.()?.();
  };
}
