import { Linking, Platform } from 'react-native';

import { storeReview } from './index.native';

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
  storeUrl: jest.fn(),
}));

const StoreReviewModule = jest.requireMock<{
  isAvailableAsync: jest.Mock;
  requestReview: jest.Mock;
}>('expo-store-review');

const listing = {
  androidPackageName: 'com.polyglothaven.app',
  storeUrl: 'https://apps.apple.com/app/id1000000000?action=write-review',
};

let opened: string[];
let refuse: (url: string) => boolean;

beforeEach(() => {
  opened = [];
  refuse = () => false;
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (refuse(url)) throw new Error(`no app for ${url}`);
    opened.push(url);
  });
  StoreReviewModule.isAvailableAsync.mockResolvedValue(true);
  StoreReviewModule.requestReview.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = 'ios';
});

describe('the native store-review launcher', () => {
  it.each([
    ['android', () => false, ['market://details?id=com.polyglothaven.app&showAllReviews=true']],
    [
      'android',
      (url: string) => url.startsWith('market:'),
      ['https://play.google.com/store/apps/details?id=com.polyglothaven.app&showAllReviews=true'],
    ],
    ['ios', () => false, [listing.storeUrl]],
  ] as const)('on %s opens the store entry by its address', async (os, refused, expected) => {
    Platform.OS = os;
    refuse = refused;
    expect(await storeReview.openStoreListing(listing)).toBe(true);
    expect(opened).toEqual(expected);
    expect(StoreReviewModule.requestReview).not.toHaveBeenCalled();
  });
});
