/*
 * Opens the store page through the `open` it is given; an address that does not parse, or is
 * neither http nor https, opens nothing and gives false.
 */
import type { StoreReview } from "./store_review";

/** The query that asks Apple's store page for its write-review form. */
const WRITE_REVIEW_QUERY = ["action", "write-review"] as const;

export function createWebStoreReview(open: (url: string) => void): StoreReview {
  return {
    openStoreListing({ storeUrl, writeReview = true }) {
      let address: URL;
      try {
        address = new URL(storeUrl);
      } catch {
        return false;
      }
      if (address.protocol !== "https:" && address.protocol !== "http:") return false;
      // `set` replaces an `action` already in the address, so there is one in the end; the other
      // parameters stay.
      if (writeReview) address.searchParams.set(...WRITE_REVIEW_QUERY);
      open(address.href);
      return true;
    },
  };
}
