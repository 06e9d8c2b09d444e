import { AppState as RNAppState, type AppStateStatus } from 'react-native';

import { appState as nativeAppState, MIN_AWAY_MS } from './index.native';
import { appState as webAppState } from './index.web';

afterEach(() => jest.restoreAllMocks());

// From "active": which changes count as a return to the front.
const TRIPS: [string, string[], number][] = [
  ['to the background and back', ['inactive', 'background', 'active'], 1],
  ['twice', ['background', 'active', 'background', 'inactive', 'active'], 2],
  ['a system sheet over the app (iOS)', ['inactive', 'active'], 0],
  ['still away', ['background'], 0],
];

// On the device each change comes some milliseconds after the one before. Android reports a
// pause of the activity as "background", a system sheet over the app included.
const TIMED_TRIPS: [string, [string, number][], number][] = [
  [
    'to the background and back',
    [
      ['inactive', 0],
      ['background', 10],
      ['active', 60_000],
    ],
    1,
  ],
  [
    'twice',
    [
      ['background', 0],
      ['active', 5000],
      ['background', 10],
      ['inactive', 3000],
      ['active', 10],
    ],
    2,
  ],
  [
    'a system sheet over the app (iOS)',
    [
      ['inactive', 0],
      ['active', 5000],
    ],
    0,
  ],
  [
    'a system sheet over the app (Android)',
    [
      ['background', 0],
      ['active', 800],
    ],
    0,
  ],
  [
    'the review sheet, then really away',
    [
      ['background', 0],
      ['active', 900],
      ['background', 10],
      ['active', MIN_AWAY_MS],
    ],
    1,
  ],
  ['still away', [['background', 0]], 0],
];

describe('the app-state facility', () => {
  afterEach(() => jest.useRealTimers());

  it.each(TIMED_TRIPS)('on the device: %s', (_, steps, resumes) => {
    jest.useFakeTimers();
    let send: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(RNAppState, 'addEventListener').mockImplementation((_type, l) => {
      send = l as (s: AppStateStatus) => void;
      return { remove };
    });
    const listener = jest.fn();
    const cancel = nativeAppState.onResume(listener);
    for (const [s, after] of steps) {
      jest.advanceTimersByTime(after);
      send(s as AppStateStatus);
    }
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
