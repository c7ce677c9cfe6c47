export { KEYBOARD_MIN_HEIGHT, KeyboardTracker, type KeyboardVisibility } from "./keyboard_visibility";
export { createWebKeyboardVisibility, isEditable } from "./web_keyboard";

import type { KeyboardVisibility } from "./keyboard_visibility";
import { createWebKeyboardVisibility } from "./web_keyboard";

let shared: KeyboardVisibility | undefined;

/** The page's keyboard visibility, started on first use and kept for the page's life. */
export function getKeyboardVisibility(): KeyboardVisibility {
  shared ??= createWebKeyboardVisibility();
  return shared;
}
