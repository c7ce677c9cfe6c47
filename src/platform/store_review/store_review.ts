// The app store's review page. A web app is in no store: the stand-in opens the store page the build
// names, in a new tab.

export interface StoreReview {
  /** Opens the app's page in the store at its review form; false when there is no page to open. */
  openStoreListing(options: { readonly storeUrl: string; readonly writeReview?: boolean }): boolean;
}
