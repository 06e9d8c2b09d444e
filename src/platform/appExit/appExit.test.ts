import { BackHandler } from 'react-native';

import { createAppExit } from './index.native';

afterEach(() => jest.restoreAllMocks());

describe('ending the app on the device', () => {
  it("ends the process through the app's own module where it exists (Android), after the closed state", () => {
    const order: string[] = [];
    const exit = jest.fn((code: number) => void order.push(`exit ${code}`));
    const backHandler = jest.spyOn(BackHandler, 'exitApp');
    const appExit = createAppExit(() => ({ exit }));
    appExit.onClosed((code) => order.push(`closed ${code}`));
    appExit.exit(0);
    expect(order).toEqual(['closed 0', 'exit 0']);
    expect(backHandler).not.toHaveBeenCalled();
  });

  it('keeps the closed state where the module is absent (iOS)', () => {
    const backHandler = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const appExit = createAppExit(() => null);
    const closed = jest.fn();
    appExit.onClosed(closed);
    appExit.exit(0);
    expect(closed).toHaveBeenCalledWith(0, 'declined');
    expect(backHandler).toHaveBeenCalledTimes(1);
  });
});
