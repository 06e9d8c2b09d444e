import { installFakePlatform } from '../../test/fakePlatform';
import { ConfigLogic } from './ConfigLogic';

beforeEach(() => ConfigLogic.resetForTests());
afterEach(() => jest.restoreAllMocks());

describe('the connectivity watch', () => {
  it('reports no network exactly while the latest report lists "none"', () => {
    const device = installFakePlatform();
    const console = jest.spyOn(global.console, 'log').mockImplementation(() => undefined);
    const logic = ConfigLogic.instance;
    expect(logic.noNetwork).toBe(false);
    logic.init();
    logic.init(); // a second start must not double the watch

    const seen: boolean[] = [];
    for (const kinds of [['none'], ['wifi'], ['mobile', 'none'], ['ethernet']]) {
      device.connectivity.report(kinds);
      seen.push(logic.noNetwork);
    }
    expect(seen).toEqual([true, false, true, false]);
    expect(console.mock.calls.map((c) => c[0])).toEqual([
      'ConnectivityResult ==> [none]',
      'ConnectivityResult ==> [wifi]',
      'ConnectivityResult ==> [mobile, none]',
      'ConnectivityResult ==> [ethernet]',
    ]);
  });
});
