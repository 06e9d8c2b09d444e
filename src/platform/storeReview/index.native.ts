import * as StoreReviewModule from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import type { StoreListing, StoreReview } from './types';

async function open(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** The store addresses to try, the store app's own first. */
function addresses({ androidPackageName, storeUrl }: StoreListing): string[] {
  if (Platform.OS === 'android') {
    if (!androidPackageName) return [];
    const id = encodeURIComponent(androidPackageName);
    return [
      `market://details?id=${id}&showAllReviews=true`,
      `https://play.google.com/store/apps/details?id=${id}&showAllReviews=true`,
    ];
  }
  // The address built into the app config (ios.appStoreUrl) is the same setting.
  return [storeUrl || StoreReviewModule.storeUrl() || ''].filter(Boolean);
}

export const storeReview: StoreReview = {
  async openStoreListing(listing) {
    for (const url of addresses(listing)) if (await open(url)) return true;
    // No store app takes the address (a device without the store): the system's in-app rating.
    if (await StoreReviewModule.isAvailableAsync()) {
      await StoreReviewModule.requestReview();
      return true;
    }
    return false;
  },
};
