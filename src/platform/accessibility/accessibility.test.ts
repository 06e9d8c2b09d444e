import { AccessibilityInfo, Platform } from 'react-native';

import { accessibility } from './index.native';

afterEach(() => {
  jest.restoreAllMocks();
  Platform.OS = 'ios';
});

describe('the device accessibility facility', () => {
  it.each([
    // TalkBack reads the toast's live region by itself: announcing it too would say it twice.
    ['android', []],
    ['ios', [['Submitted successfully']]],
  ] as const)('on %s announces a toast by call %j', (os, calls) => {
    Platform.OS = os;
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    accessibility.announce('Submitted successfully');
    expect(announce.mock.calls).toEqual(calls);
  });
});
