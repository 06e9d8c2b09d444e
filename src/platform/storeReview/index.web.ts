import type { StoreReview } from './types';

// A browser has no store app: the store's web page opens in a new tab.
export const storeReview: StoreReview = {
  async openStoreListing({ storeUrl }) {
    if (!storeUrl) return false;
    window.open(storeUrl, '_blank', 'noopener');
    return true;
  },
};
