import type { Observable } from "rxjs";

/** Shown and hidden changes of the on-screen keyboard. */
export interface KeyboardVisibility {
  /** Emits true when the keyboard shows and false when it hides; nothing on subscription. */
  readonly changes: Observable<boolean>;
  /** Whether the keyboard shows now. */
  isVisible(): boolean;
}

// Smaller shrinks of the visual viewport are browser toolbars sliding in and out, not a keyboard.
export const KEYBOARD_MIN_HEIGHT = 100;

/**
 * Decides keyboard visibility from what a page can see: which element has the focus and how tall
 * the visual viewport is. A focused text field is taken to bring the keyboard up; the keyboard is
 * hidden when the field loses the focus, or when the viewport grows back after it had shrunk while
 * the field kept the focus (the keyboard's own hide key on Android).
 */
export class KeyboardTracker {
  private visible = false;
  private editableFocused = false;
  private shrunkWhileFocused = false;
  private viewportWidth: number;
  private fullHeight: number;
  private height: number;

  constructor(viewportWidth: number, fullHeight: number) {
    this.viewportWidth = viewportWidth;
    this.fullHeight = fullHeight;
    this.height = fullHeight;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** The focus moved onto (true) or away from (false) a text field. Returns the visibility. */
  focusChanged(editableFocused: boolean): boolean {
    this.editableFocused = editableFocused;
    // Moving between fields with the keyboard up must still see it hide later.
    this.shrunkWhileFocused = editableFocused && this.isShrunk();
    this.visible = editableFocused;
    return this.visible;
  }

  /** The visual viewport has a new size. Returns the visibility. */
  viewportResized(width: number, height: number): boolean {
    this.height = height;
    if (width !== this.viewportWidth) {
      // A rotation: the old full height means nothing any more.
      this.viewportWidth = width;
      this.fullHeight = height;
      return this.visible;
    }
    this.fullHeight = Math.max(this.fullHeight, height);
    if (!this.editableFocused) return this.visible;
    if (this.isShrunk()) {
      this.shrunkWhileFocused = true;
      // A tap on a field that kept the focus brings the keyboard back without a focus event.
      this.visible = true;
    } else if (this.shrunkWhileFocused) {
      this.shrunkWhileFocused = false;
      this.visible = false;
    }
    return this.visible;
  }

  private isShrunk(): boolean {
    return this.fullHeight - this.height > KEYBOARD_MIN_HEIGHT;
  }
}
