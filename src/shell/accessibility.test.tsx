import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { freshApp } from '../../test/freshApp';
import { Toast } from '../core/toast/Toast';
import { mNavigatorKey } from '../navigation/mNavigatorKey';
import { Routes } from '../navigation/Routes';
import { showActionSheet } from '../navigation/showActionSheet';
import { platform, setPlatformServices } from '../platform';
import { showPrivacyServiceDialog } from '../screens/splash/PrivacyServicePage';
import { MyApp } from './MyApp';

// What a screen reader on the device is told: the props it reads, and the calls made for it.

const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 30)));

async function startShell() {
  render(MyApp.enter(() => <Text testID="home">home</Text>));
  await screen.findByTestId('home');
}

beforeEach(async () => {
  await freshApp();
  Toast.dismiss();
});

let restorePlatform = () => {};
afterEach(() => {
  restorePlatform();
  restorePlatform = () => {};
});

/** Records the views the screen reader's focus is moved to. */
function recordFocus(): { views: unknown[] } {
  const record = { views: [] as unknown[] };
  restorePlatform = setPlatformServices({
    accessibility: { ...platform().accessibility, focusView: (v) => void record.views.push(v) },
  });
  return record;
}

describe('toasts', () => {
  it('appear in a polite live region that is always there', async () => {
    await startShell();
    const region = screen.getByTestId('toast-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.props.role).toBe('status');
    await act(async () => Toast.show('Submission failed'));
    expect(screen.getByTestId('toast-region')).toContainElement(
      screen.getByText('Submission failed'),
    );
  });

  it('are handed to the screen reader as they appear', async () => {
    const announced: string[] = [];
    const restore = setPlatformServices({
      accessibility: { ...platform().accessibility, announce: (m) => void announced.push(m) },
    });
    try {
      await startShell();
      await act(async () => Toast.show('Submitted successfully'));
      expect(announced).toEqual(['Submitted successfully']);
    } finally {
      restore();
    }
  });
});

describe('the consent dialog', () => {
  it('is a modal view over a barrier that screen readers do not see', async () => {
    await startShell();
    await act(async () => void showPrivacyServiceDialog());
    await settle();
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props).toEqual(
      expect.objectContaining({
        role: 'dialog',
        accessibilityViewIsModal: true,
        importantForAccessibility: 'yes',
        accessibilityLabel: 'Notice',
      }),
    );
    const barrier = screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
    expect(barrier.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(barrier.props.accessible).toBe(false);
    expect(barrier.props.accessibilityLabel).toBeUndefined();
    // Its title is a heading; the two policy titles are links.
    expect(screen.getByRole('header', { name: 'Notice' })).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
      'Terms of Service',
      'Privacy Policy',
    ]);
  });
});

describe('the action sheet', () => {
  it('is a modal view that takes the screen reader to its first row', async () => {
    const focus = recordFocus();
    await startShell();
    await act(async () => void showActionSheet({ title: 'Pick one', options: ['A', 'B'] }));
    await settle();
    const sheet = screen.getByTestId('action-sheet');
    expect(sheet.props.accessibilityViewIsModal).toBe(true);
    expect(
      screen.getByTestId('action-sheet-barrier', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
    expect(focus.views).toEqual([expect.objectContaining({ props: expect.anything() })]);
  });
});

describe('screens', () => {
  it('have their title as the one heading, which takes the screen reader when they open', async () => {
    const focus = recordFocus();
    await startShell();
    await act(async () => void Routes.pushNamed('/PolyglotHaven/feedback'));
    await settle();
    await screen.findByTestId('route-/PolyglotHaven/feedback');
    const headings = screen.getAllByRole('header');
    expect(headings.map((h) => h.props.children)).toEqual(['Provide Feedback']);
    expect(focus.views).toHaveLength(1);
    expect(focus.views[0]).toBeTruthy();
    expect(mNavigatorKey.getRootState()!.routes.at(-1)!.name).toBe('/PolyglotHaven/feedback');
  });

  it("name their back button with the interface language's word", async () => {
    await startShell();
    await act(async () => void Routes.pushNamed('/PolyglotHaven/feedback'));
    await settle();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});

describe('the feedback screen', () => {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height } },
  });

  it.each([
    // A phone held upright: the Submit block stands fixed over the bottom of the screen.
    [700, 420, false],
    // Landscape (or an open keyboard): it follows the fields, so it never covers them.
    [250, 420, true],
  ])(
    'in a window %i high with fields %i high puts Submit in the scroll: %p',
    async (viewport, fields, inline) => {
      await startShell();
      await act(async () => void Routes.pushNamed('/PolyglotHaven/feedback'));
      await settle();
      fireEvent(screen.getByTestId('feedback-scroll'), 'layout', layout(viewport));
      fireEvent(screen.getByTestId('feedback-fields'), 'layout', layout(fields));
      const inScroll = within(screen.getByTestId('feedback-scroll')).queryByTestId(
        'feedback-bottom',
      );
      expect(inScroll !== null).toBe(inline);
      expect(screen.getByTestId('feedback-submit')).toBeTruthy();
    },
  );
});
