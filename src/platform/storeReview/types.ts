/** Where this app stands in the stores. */
export interface StoreListing {
  /** The Android application id, read from the package at start-up. */
  androidPackageName: string | null;
  /** The store address used where there is no package name to go by (iOS, the web). */
  storeUrl: string;
}

export interface StoreReview {
  /** Opens the app's store entry with its review form; resolves whether anything opened. */
  openStoreListing(listing: StoreListing): Promise<boolean>;
}
