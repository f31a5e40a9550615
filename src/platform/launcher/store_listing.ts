// The two addresses of the app's listing in the Play store.

/** The listing in the store app. */
export function storeAppListingUrl(applicationId: string): string {
  return `market://details?id=${encodeURIComponent(applicationId)}`;
}

/** The listing on the store's web site, for a browser or a phone without the store app. */
export function storeListingUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}
