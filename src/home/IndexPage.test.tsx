import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { UserManager } from '../account/UserManager';
import { AppEvents, AppEventsType, eventBus } from '../core/EventBus';
import { UserState } from '../core/models/UserState';
import { Locale } from '../i18n/Locale';
import { QuovelLocalizations } from '../i18n/QuovelLocalizations';
import { SpManager } from '../storage/SpManager';
import { resetAppForTests } from '../util/resetForTests';
import { IndexPage } from './IndexPage';

jest.mock('../navigation/Routes', () => ({
  Routes: { pop: jest.fn(), pushNamed: jest.fn(), routeMap: new Map() },
}));

const styles: string[] = [];

beforeEach(async () => {
  resetAppForTests();
  installFakePlatform();
  styles.length = 0;
  // The styles shown: StrictMode's second effect run sets the same one again.
  fakeDevice.services.statusBar.setStyle = (s) => {
    if (styles.at(-1) !== s.icons) styles.push(s.icons);
  };
  await SpManager.instance.init();
  await QuovelLocalizations.load(new Locale('en'));
  UserManager.instance.userState = new UserState({ userId: 7, accessToken: 't' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const settle = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const fire = (type: AppEventsType) => act(async () => eventBus.fire(new AppEvents(type)));
const loads = () =>
  fakeDevice.webView.controllers.flatMap((c) => c.calls.filter((x) => x.startsWith('load')));

describe('the home screen', () => {
  it('shows the page and reloads it on either language change once a page has finished', async () => {
    render(<IndexPage />);
    await settle();
    expect(loads()).toEqual(['loadAsset:assets/dist/index.html']);
    // Before any page has finished there is no container to reload.
    await fire(AppEventsType.changeLanguageLearning);
    expect(loads()).toHaveLength(1);

    act(() => fakeDevice.webView.last!.finish());
    await fire(AppEventsType.changeLanguageLearning);
    await fire(AppEventsType.changeLanguageInterface);
    expect(loads()).toHaveLength(3);
    await act(async () => eventBus.fire({ type: AppEventsType.changeLanguageLearning }));
    expect(loads()).toHaveLength(3);
  });

  it('follows the page with the status-bar style', async () => {
    render(<IndexPage />);
    await settle();
    const c = fakeDevice.webView.last!;
    act(() => c.post('PolyglotHaven', JSON.stringify({ event: 'setNavBarBackground', data: 0 })));
    expect(screen.getByTestId('status-bar-light')).toBeTruthy();
    act(() => c.post('PolyglotHaven', JSON.stringify({ event: 'setNavBarBackground', data: 1 })));
    expect(styles).toEqual(['dark', 'light', 'dark']);
  });

  it('applies the page status-bar style again when the home screen comes back to the front', async () => {
    const focus = new Set<() => void>();
    const navigation = {
      isFocused: () => true,
      addListener: (_event: 'focus', l: () => void) => {
        focus.add(l);
        return () => focus.delete(l);
      },
    } as unknown as React.ContextType<typeof NavigationContext>;
    render(
      <NavigationContext.Provider value={navigation}>
        <IndexPage />
      </NavigationContext.Provider>,
    );
    await settle();
    const c = fakeDevice.webView.last!;
    act(() => c.post('PolyglotHaven', JSON.stringify({ event: 'setNavBarBackground', data: 0 })));
    // A web page above set dark icons for its app bar; back on the home screen they follow the page.
    styles.push('dark');
    act(() => focus.forEach((l) => l()));
    expect(styles).toEqual(['dark', 'light', 'dark', 'light']);
    // One listener each for the status-bar region and the heading, however often it rendered.
    expect(focus.size).toBe(2);
  });

  it('swaps the page for the error view on a host failure; a tap anywhere in it brings a new page', async () => {
    render(<IndexPage />);
    await settle();
    act(() => fakeDevice.webView.last!.fail('timeout'));
    expect(screen.queryByTestId('network-error')).toBeNull();
    act(() => fakeDevice.webView.last!.fail('hostLookup'));
    const errorView = screen.getByTestId('network-error');
    expect(screen.getByText('Network error. Please try again.')).toBeTruthy();
    expect(screen.queryByTestId('fake-web-view')).toBeNull();

    fireEvent.press(errorView);
    await settle();
    expect(screen.queryByTestId('network-error')).toBeNull();
    expect(fakeDevice.webView.controllers).toHaveLength(2);
    expect(fakeDevice.webView.last!.calls.at(-1)).toBe('loadAsset:assets/dist/index.html');
  });

  it('stops listening when it goes away', async () => {
    const view = render(<IndexPage />);
    await settle();
    act(() => fakeDevice.webView.last!.finish());
    view.unmount();
    await fire(AppEventsType.changeLanguageLearning);
    expect(loads()).toHaveLength(1);
    expect(fakeDevice.volume.subscribed).toBe(false);
  });
});
