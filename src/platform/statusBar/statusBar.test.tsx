import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaListener } from 'react-native-safe-area-context';

import { recordInsets, statusBar } from './index.native';

describe('the device window metrics', () => {
  it('answer the top inset the window reports now, not the one at start-up', () => {
    // The start-up snapshot (the library's mock has a top inset of 0).
    expect(statusBar.windowMetrics().statusBarHeight).toBe(0);
    const changed = jest.fn();
    const cancel = statusBar.onMetricsChange!(changed);
    recordInsets({ top: 24 });
    expect(statusBar.windowMetrics().statusBarHeight).toBe(24);
    recordInsets({ top: 24 });
    recordInsets({ top: 0 });
    expect(changed).toHaveBeenCalledTimes(2);
    cancel();
    recordInsets({ top: 30 });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('are fed by a watch on the window that the app mounts around itself', () => {
    const Watch = statusBar.InsetsWatch!;
    const tree = render(<Watch />);
    const listener = tree.UNSAFE_getByType(SafeAreaListener);
    listener.props.onChange({
      insets: { top: 47, left: 0, right: 0, bottom: 34 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(statusBar.windowMetrics().statusBarHeight).toBe(47);
  });
});
