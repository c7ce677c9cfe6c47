/*
 * Binds the sharing code to the browser's globals. Each dependency is a function that looks its
 * global up when called, so importing this module needs no document.
 */
import type { Gallery, Share } from "./share";
import { createWebGallery, createWebShare, type ShareNavigator } from "./web_share";

export type { Gallery, Share, ShareOrigin } from "./share";
export { createWebGallery, createWebShare, type ShareNavigator, type WebShareDeps } from "./web_share";

/** Sharing of this page; nothing is read before the first call. */
export const share: Share = createWebShare({
  navigator: () => (typeof navigator === "undefined" ? undefined : (navigator satisfies ShareNavigator)),
  document: () => document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  setTimeout: (run, ms) => setTimeout(run, ms),
});

/**
 * Built on the same share object, so a saved image goes through its download path.
 */
export const gallery: Gallery = createWebGallery(share);
