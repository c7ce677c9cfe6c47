// Stand-in views for router tests: only their types and keys matter to the stacks.
import { createElement, type ReactElement } from "react";

export function MainNav() {
  return null;
}
export function QuoteList() {
  return null;
}
export function Settings() {
  return null;
}
export function Editor() {
  return null;
}
export function Preview() {
  return null;
}
export function Panels() {
  return null;
}

export const SPLIT_TYPES = [Editor, Preview, Panels];

export function view(type: () => null, key?: string): ReactElement {
  return key === undefined ? createElement(type) : createElement(type, { key });
}

/** Random parts of page keys, in order: "r1", "r2", ... */
export function countingRandom(): () => string {
  let n = 0;
  return () => `r${++n}`;
}
