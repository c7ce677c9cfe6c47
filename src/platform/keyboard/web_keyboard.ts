import { Subject } from "rxjs";
import { KeyboardTracker, type KeyboardVisibility } from "./keyboard_visibility";

const TEXT_INPUT_TYPES = new Set(["text", "search", "email", "url", "tel", "password", "number"]);

/** Whether an element brings up the on-screen keyboard when it has the focus. */
export function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly && !target.disabled;
  if (target instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(target.type) && !target.readOnly && !target.disabled;
  }
  return target.isContentEditable;
}

/** Keyboard visibility of a window, read from focus changes and visual-viewport resizes. */
export function createWebKeyboardVisibility(win: Window = window): KeyboardVisibility {
  const doc = win.document;
  const viewport = win.visualViewport;
  let last = isEditable(doc.activeElement);
  // The sizes are read at the first event, not here: a read lays out the page, and the first watcher starts
  // this in the effects of the commit that mounts it, whose layout the next frame would do anyway.
  let made: KeyboardTracker | undefined;
  const tracker = (): KeyboardTracker => {
    if (made !== undefined) return made;
    made = new KeyboardTracker(viewport?.width ?? win.innerWidth, Math.max(viewport?.height ?? 0, win.innerHeight));
    made.focusChanged(last);
    return made;
  };
  const changes = new Subject<boolean>();
  const publish = (visible: boolean) => {
    if (visible === last) return;
    last = visible;
    changes.next(visible);
  };

  doc.addEventListener("focusin", (event) => publish(tracker().focusChanged(isEditable(event.target))));
  doc.addEventListener("focusout", (event) => {
    // Moving from one field to another keeps the keyboard up; the focusin that follows says so.
    if (isEditable(event.relatedTarget)) return;
    publish(tracker().focusChanged(false));
  });
  viewport?.addEventListener("resize", () => publish(tracker().viewportResized(viewport.width, viewport.height)));

  return { changes: changes.asObservable(), isVisible: () => last };
}
