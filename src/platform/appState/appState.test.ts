import { AppState as RNAppState, type AppStateStatus } from 'react-native';

import { appState as nativeAppState } from './index.native';
import { appState as webAppState } from './index.web';

afterEach(() => jest.restoreAllMocks());

// From "active": which changes count as a return to the front.
const TRIPS: [string, string[], number][] = [
  ['to the background and back', ['inactive', 'background', 'active'], 1],
  ['twice', ['background', 'active', 'background', 'inactive', 'active'], 2],
  ['a system sheet over the app (iOS)', ['inactive', 'active'], 0],
  ['still away', ['background'], 0],
];

describe('the app-state facility', () => {
  it.each(TRIPS)('on the device: %s', (_, states, resumes) => {
    let send: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(RNAppState, 'addEventListener').mockImplementation((_type, l) => {
      send = l as (s: AppStateStatus) => void;
      return { remove };
    });
    const listener = jest.fn();
    const cancel = nativeAppState.onResume(listener);
    states.forEach((s) => send(s as AppStateStatus));
    expect(listener).toHaveBeenCalledTimes(resumes);
    cancel();
    expect(remove).toHaveBeenCalled();
  });

  it.each(TRIPS)("in a browser (the document's visibility): %s", (_, states, resumes) => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const g = globalThis as { document?: unknown };
    const had = 'document' in g;
    const previous = g.document;
    g.document = doc;
    try {
      const listener = jest.fn();
      const cancel = webAppState.onResume(listener);
      for (const s of states) {
        // A browser has no "inactive": a tab is hidden or visible.
        if (s === 'inactive') continue;
        doc.visibilityState = s === 'background' ? 'hidden' : 'visible';
        doc.dispatchEvent(new Event('visibilitychange'));
      }
      expect(listener).toHaveBeenCalledTimes(resumes);
      expect(webAppState.current()).toBe(
        states.at(-1) === 'background' ? 'background' : 'foreground',
      );
      cancel();
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(listener).toHaveBeenCalledTimes(resumes);
    } finally {
      if (had) g.document = previous;
      else delete g.document;
    }
  });
});
