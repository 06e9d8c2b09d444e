import { installFakePlatform } from '../../test/fakePlatform';
import { Log } from '../logging/Log';
import { getAppBuild, getAppVersion, getSystemLocale, getTimeZone } from './deviceGetters';

afterEach(() => jest.restoreAllMocks());

describe('the system locale', () => {
  it.each([
    ['en_US', 'en_US'],
    // The middle part (a script) is dropped; the last part is the country.
    ['zh_Hans_CN', 'zh'],
    ['zh_Hant_TW', 'zh_TW'],
    ['fr', 'fr'],
    ['pt_BR', 'pt_BR'],
    ['xx_YY', 'en'],
  ])('%s maps onto %s', async (name, expected) => {
    installFakePlatform().locale.name = name;
    expect((await getSystemLocale()).toString()).toBe(expected);
  });
});

describe('the other getters', () => {
  it('read the package and the time zone; a failed time-zone lookup is logged and gives none', async () => {
    const device = installFakePlatform();
    expect([await getAppVersion(), await getAppBuild(), await getTimeZone()]).toEqual([
      '1.0.0',
      '7',
      'Europe/Berlin',
    ]);
    const logged = jest.spyOn(Log, 'e').mockImplementation(() => undefined);
    device.locale.timeZone = new RangeError('no zone');
    expect(await getTimeZone()).toBeNull();
    expect(logged).toHaveBeenCalledWith('getTimeZone: RangeError: no zone');
  });
});
