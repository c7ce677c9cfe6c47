/*
 * Creates the shared store review, whose callback opens a URL in a new tab without opener or
 * referrer.
 */
import type { StoreReview } from "./store_review";
import { createWebStoreReview } from "./web_store_review";

export type { StoreReview } from "./store_review";
export { createWebStoreReview } from "./web_store_review";

export const storeReview: StoreReview = createWebStoreReview((url) => {
  window.open(url, "_blank", "noopener,noreferrer");
});
