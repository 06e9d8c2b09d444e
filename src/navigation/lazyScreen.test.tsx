import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorSink } from '../core/errorSink';
import { lazyScreen, preloadLazyScreens } from './lazyScreen';

const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('screens loaded when first shown', () => {
  it('shows the background for the moment the code loads, then the screen with its props', async () => {
    const load = jest.fn(async () => Shown);
    const Lazy = lazyScreen(load);
    render(<Lazy label="settings" />);
    expect(screen.queryByText('settings')).toBeNull();
    expect(await screen.findByText('settings')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once once preloaded, loading each screen once', async () => {
    const load = jest.fn(async () => Shown);
    const Lazy = lazyScreen(load);
    await act(() => preloadLazyScreens());
    render(<Lazy label="about" />);
    expect(screen.getByText('about')).toBeTruthy();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load and tries again at the next showing', async () => {
    const reported = jest.fn();
    const was = ErrorSink.handler;
    ErrorSink.handler = reported;
    let fail = true;
    const Lazy = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return Shown;
    });
    try {
      const first = render(<Lazy label="feedback" />);
      await act(async () => undefined);
      expect(reported).toHaveBeenCalledTimes(1);
      first.unmount();
      fail = false;
      render(<Lazy label="feedback" />);
      expect(await screen.findByText('feedback')).toBeTruthy();
    } finally {
      ErrorSink.handler = was;
    }
  });

  it('keeps trying while shown, so a screen opened offline appears once the code can be fetched', async () => {
    jest.useFakeTimers();
    const was = ErrorSink.handler;
    ErrorSink.handler = () => undefined;
    let fail = true;
    const Lazy = lazyScreen(async () => {
      if (fail) throw new Error('offline');
      return Shown;
    });
    try {
      render(<Lazy label="account" />);
      await act(async () => undefined);
      expect(screen.queryByText('account')).toBeNull();
      fail = false;
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(screen.getByText('account')).toBeTruthy();
    } finally {
      ErrorSink.handler = was;
      jest.useRealTimers();
    }
  });
});
