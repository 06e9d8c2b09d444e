import { fakeDevice, installFakePlatform } from '../../test/fakePlatform';
import { AppLogic } from '../application/AppLogic';
import { buildSettings } from '../core/buildSettings';
import { ApiEnv } from '../core/models/ApiEnv';
import { Log } from '../logging/Log';
import { Xlog } from '../logging/Xlog';
import { SpManager } from '../storage/SpManager';
import { resetAppForTests } from '../util/resetForTests';
import { installDataTrack, propertiesText } from './_DataTrack';
import { DataTrack } from './DataTrack';
import { TADataTrack } from './TADataTrack';

/** Lets the background initialisation and recording run. */
const idle = () => new Promise((r) => setTimeout(r, 0));

let echo: jest.SpyInstance;
let logged: string[];

beforeEach(async () => {
  resetAppForTests();
  DataTrack.instance = null;
  installFakePlatform();
  await SpManager.instance.init();
  echo = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logged = [];
  Log.create();
  jest.spyOn(Xlog, 'i').mockImplementation((m: string) => void logged.push(m));
});

afterEach(() => {
  jest.restoreAllMocks();
  resetAppForTests();
});

const switchLanguage = {
  interface_language: 'English',
  newlanguage_type: 'Spanish',
  language_type: 'French',
};

describe('DataTrack', () => {
  it('drops events before start-up installs it: nothing sent, nothing echoed', async () => {
    DataTrack.track('DODISwitchLanguage', switchLanguage);
    await idle();
    expect(fakeDevice.analytics.instances).toHaveLength(0);
    expect(echo).not.toHaveBeenCalled();
  });

  it('once installed, hands the event on and echoes it with its properties in order', async () => {
    AppLogic.afterEnterHooks.createTracking();
    DataTrack.track('DODISwitchLanguage', switchLanguage);
    await idle();
    const [ta] = fakeDevice.analytics.instances;
    expect(ta.events).toEqual([{ name: 'DODISwitchLanguage', properties: switchLanguage }]);
    expect(Object.keys(ta.events[0].properties)).toEqual(Object.keys(switchLanguage));
    expect(echo).toHaveBeenCalledWith(
      '数据上报->DODISwitchLanguage {interface_language: English, newlanguage_type: Spanish, language_type: French}',
    );
  });

  it('shows null and nested values readably', () => {
    expect(propertiesText({ language_type: null, n: 3, list: [1, 'a'] })).toBe(
      '{language_type: null, n: 3, list: [1,"a"]}',
    );
  });
});

describe('TADataTrack', () => {
  beforeEach(() => installDataTrack());

  it('initialises once for production: production project, normal mode, all automatic events', async () => {
    DataTrack.track('MoreLearningAppsClick', { app_name: 'A' });
    await idle();
    DataTrack.track('MoreLearningAppsClick', { app_name: 'B' });
    await idle();
    const { instances } = fakeDevice.analytics;
    expect(instances).toHaveLength(1);
    const s = buildSettings();
    expect(instances[0]).toMatchObject({
      projectId: s.analyticsProjectProduct,
      serverUrl: s.analyticsServerUrl,
      mode: 'normal',
    });
    expect(instances[0].autoTrack).toEqual([
      { appStart: true, appEnd: true, appInstall: true, appCrash: true },
    ]);
    expect(instances[0].events.map((e) => e.properties.app_name)).toEqual(['A', 'B']);
    expect(logged).toEqual(['TA init isProduct >>> true']);
  });

  it('makes a new handle for the test project in debug mode after the environment changes', async () => {
    DataTrack.track('MoreLearningAppsClick', { app_name: 'A' });
    await idle();
    await SpManager.instance.setAppEnv(ApiEnv.test);
    DataTrack.track('MoreLearningAppsClick', { app_name: 'B' });
    await idle();
    await SpManager.instance.setAppEnv(ApiEnv.dev);
    DataTrack.track('MoreLearningAppsClick', { app_name: 'C' });
    await idle();

    const [prod, test, ...rest] = fakeDevice.analytics.instances;
    expect(rest).toHaveLength(0); // dev shares the test project: no third initialisation
    expect(test).toMatchObject({ projectId: buildSettings().analyticsProjectTest, mode: 'debug' });
    expect(prod.events.map((e) => e.properties.app_name)).toEqual(['A']);
    expect(test.events.map((e) => e.properties.app_name)).toEqual(['B', 'C']);
    expect(logged).toEqual(['TA init isProduct >>> true', 'TA init isProduct >>> false']);
  });

  it('binds the account id and logs it', async () => {
    TADataTrack.bindLoginUserId('1234567');
    await idle();
    expect(fakeDevice.analytics.instances[0].logins).toEqual(['1234567']);
    expect(logged).toContain('TA bindLoginUserId >>> 1234567');
  });

  it('when the SDK cannot be had: reports it, skips that call, and tries again at the next', async () => {
    const onError = jest.fn();
    AppLogic.onError = onError;
    fakeDevice.analytics.failNext = new Error('no SDK');
    DataTrack.track('MoreLearningAppsClick', { app_name: 'lost' });
    await idle();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no SDK' }),
      expect.any(String),
    );
    expect(fakeDevice.analytics.instances).toHaveLength(0);

    fakeDevice.analytics.failNext = new Error('no SDK');
    TADataTrack.bindLoginUserId('5');
    await idle();
    expect(logged).toEqual(['TA bindLoginUserId >>> 5']);

    DataTrack.track('MoreLearningAppsClick', { app_name: 'sent' });
    await idle();
    const all = fakeDevice.analytics.instances.flatMap((i) =>
      i.events.map((e) => e.properties.app_name),
    );
    expect(all).toEqual(['sent']);
  });
});
