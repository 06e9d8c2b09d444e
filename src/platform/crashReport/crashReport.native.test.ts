// The device's crash-report service over React Native Firebase (its modules are faked in
// test/setup.ts: they need the native side).
import * as firebaseApp from '@react-native-firebase/app';
import * as crashlytics from '@react-native-firebase/crashlytics';

import { secretShapes, showsSecret, TOKEN } from '../../../test/secretShapes';
import { secretsInForce } from '../../util/secretRegistry';
import { crashReport } from './index.native';

const app = jest.mocked(firebaseApp);
const sdk = jest.mocked(crashlytics);
const OPTIONS = {
  apiKey: 'k',
  appId: 'a',
  iosAppId: 'i',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};
const CONTEXT = { appVersion: '1.0.0', deviceId: 'device-1' };

beforeEach(() => jest.clearAllMocks());

describe('the device crash-report service', () => {
  it('initialises the named app with the options (the SDK insists on a database address)', async () => {
    await crashReport.initializeApp('PolyglotHaven', OPTIONS);
    // Jest runs as iOS: the iOS app's id.
    const { iosAppId: _ios, ...android } = OPTIONS;
    expect(app.initializeApp).toHaveBeenCalledWith(
      { ...android, appId: 'i', databaseURL: '' },
      'PolyglotHaven',
    );

    // A reloaded bundle finds the native app still there: nothing to create.
    app.getApps.mockReturnValueOnce([{ name: 'PolyglotHaven' } as never]);
    await crashReport.initializeApp('PolyglotHaven', OPTIONS);
    expect(app.initializeApp).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to switch collection on to the caller', async () => {
    sdk.setCrashlyticsCollectionEnabled.mockRejectedValueOnce(new Error('native side missing'));
    await expect(crashReport.setCollectionEnabled(true)).rejects.toThrow('native side missing');
  });

  it('records Errors as they are, wraps other values, and names render errors', () => {
    const error = new TypeError('boom');
    crashReport.recordError(error, error.stack!, CONTEXT);
    crashReport.recordError({ code: 7 }, 'at f (x.js:1:2)', CONTEXT);
    crashReport.recordToolkitError(new Error('render'), '\n    in Settings', CONTEXT);

    const [[, first], [, wrapped], [, render, name]] = sdk.recordError.mock.calls;
    expect(first).toBe(error);
    expect(wrapped).toBeInstanceOf(Error);
    expect([wrapped.message, wrapped.stack]).toEqual(['{"code":7}', 'at f (x.js:1:2)']);
    expect([render.message, name]).toEqual(['render', 'RenderError']);
    expect(sdk.log).toHaveBeenCalledWith({}, 'component stack:\n    in Settings');
    expect(sdk.setAttributes).toHaveBeenCalledTimes(1);
  });

  it.each(secretShapes())(
    '%s: no message, stack, custom key or log line holds the secret',
    (_name, text) => {
      secretsInForce.set('accessToken', TOKEN);
      const error = new URIError(text);
      crashReport.recordError(error, error.stack!, { appVersion: '1.0.0', deviceId: text });
      crashReport.recordError({ link: text }, `at clickBanner (${text})`, CONTEXT);
      crashReport.recordToolkitError(new Error(text), `\n    in Banner (${text})`, CONTEXT);
      const recorded = sdk.recordError.mock.calls.map(
        ([, e]) => `${e.name} ${e.message}\n${e.stack}`,
      );
      const written = [
        ...recorded,
        ...sdk.setAttributes.mock.calls.map(([, a]) => JSON.stringify(a)),
        ...sdk.log.mock.calls.map(([, line]) => line),
      ].join('\n');
      expect(recorded).toHaveLength(3);
      expect(sdk.recordError.mock.calls[0][1]).toBeInstanceOf(Error);
      expect(sdk.recordError.mock.calls[0][1].name).toBe('URIError');
      expect(showsSecret(written)).toBe(false);
      secretsInForce.clear();
    },
  );

  it('never throws when the SDK does', () => {
    sdk.recordError.mockImplementationOnce(() => {
      throw new Error('native module gone');
    });
    expect(() => crashReport.recordError(new Error('x'), '', CONTEXT)).not.toThrow();
  });
});
