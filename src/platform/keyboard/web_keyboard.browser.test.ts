/*
 * Checks keyboard visibility against focus moves and viewport resizes in a browser, and
 * `isEditable` against one element at a time. `record` has to subscribe before the focus moves,
 * because `changes` replays nothing to a late subscriber.
 */
import { afterEach, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createWebKeyboardVisibility, isEditable } from "./web_keyboard";

afterEach(() => {
  // Removing a focused field also takes the focus off it, so the next test's visibility starts out
  // hidden.
  document.body.replaceChildren();
});

function record() {
  const keyboard = createWebKeyboardVisibility();
  const seen: boolean[] = [];
  keyboard.changes.subscribe((isVisible) => seen.push(isVisible));
  return { keyboard, seen };
}

function addField(html: string): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = html;
  const element = template.content.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error("no element");
  document.body.append(element);
  return element;
}

it("follows the focus of text fields, staying up from one field to the next", () => {
  const first = addField("<input>");
  const second = addField("<textarea></textarea>");
  const button = addField("<button>Save</button>");
  const { keyboard, seen } = record();
  first.focus();
  second.focus();
  expect(keyboard.isVisible()).toBe(true);
  button.focus();
  // Two fields give a single true: the focusout towards the second is skipped, and its focusin
  // repeats the last value, which is not emitted.
  expect(seen).toEqual([true, false]);
});

it("sees the keyboard's hide key as the viewport growing back while the field keeps the focus", async () => {
  await page.viewport(390, 844);
  const field = addField("<input>");
  const { seen } = record();
  field.focus();
  await page.viewport(390, 544);
  // Growing back hides the keyboard only after a shrink was seen, here 844 to 544, so the small
  // height has to arrive first.
  await expect.poll(() => window.visualViewport?.height).toBe(544);
  await page.viewport(390, 844);
  await expect.poll(() => seen).toEqual([true, false]);
  expect(document.activeElement).toBe(field);
});

it.each([
  ["<input>", true],
  ['<input type="search">', true],
  ['<input type="checkbox">', false],
  ["<input readonly>", false],
  ["<textarea disabled></textarea>", false],
  ['<div contenteditable="true"></div>', true],
  ["<div></div>", false],
])("%s brings the keyboard up: %s", (html, expected) => {
  expect(isEditable(addField(html))).toBe(expected);
});
