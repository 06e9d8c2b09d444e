import type { FakeDevice } from '../../../test/fakePlatform';
import { freshApp } from '../../../test/freshApp';
import { ApiEnv } from '../../core/models/ApiEnv';
import { Toast } from '../../core/toast/Toast';
import { ApiConfig } from '../../net/ApiConfig';
import { NetworkingProxy } from '../../net/kit/NetworkingProxy';
import { SpManager } from '../../storage/SpManager';
import { _DevelopPageState, PROXY_IP_PATTERN, splitStoredProxy } from './DevelopPage';

const toasts = () => [...Toast.history];

let device: FakeDevice;
beforeEach(async () => {
  device = await freshApp();
  Toast.history.length = 0;
});
afterEach(() => {
  Toast.dismiss();
  jest.restoreAllMocks();
});

describe('the proxy address check', () => {
  // Searched anywhere in the text: three dotted numbers are enough.
  it.each([
    ['192.168.1.5', true],
    ['x.1.2.3', true],
    ['10.0.0.2 ', true],
    ['192.168.1', false],
    ['a.b.c.d', false],
    ['', false],
  ])('%j: %p', (text, ok) => {
    expect(PROXY_IP_PATTERN.test(text)).toBe(ok);
  });
});

describe('the stored proxy', () => {
  it.each<[string | null, { ip: string; port: string } | null]>([
    ['192.168.1.5:8888', { ip: '192.168.1.5', port: '8888' }],
    ['127.0.0.1:', { ip: '127.0.0.1', port: '' }],
    ['a:b:c', { ip: 'a', port: 'b' }],
    ['no-colon', null],
    ['', null],
    [null, null],
  ])('%j splits into %j', (stored, split) => {
    expect(splitStoredProxy(stored)).toEqual(split);
  });

  it('opens the screen with the switch on and the fields filled', async () => {
    await SpManager.instance.saveNetworkingProtocolProxy('192.168.1.5:8888');
    const state = new _DevelopPageState();
    expect(state).toMatchObject({ proxyEnabled: true, proxyIp: '192.168.1.5', proxyPort: '8888' });
    // Read-only while on: typing does not reach the fields.
    state.setProxyIp('10.0.0.1');
    expect(state.proxyIp).toBe('192.168.1.5');
  });

  it('without one the switch is off and the port reads 8888', () => {
    expect(new _DevelopPageState()).toMatchObject({
      proxyEnabled: false,
      proxyIp: '',
      proxyPort: '8888',
    });
  });
});

describe('switching the proxy', () => {
  it('refuses an address without three dotted numbers, and changes nothing', () => {
    const add = jest.spyOn(NetworkingProxy.instance, 'addProxyUri');
    const state = new _DevelopPageState();
    state.setProxyIp('192.168.1');
    state.onProxySwitch(true);
    expect(state.proxyEnabled).toBe(false);
    expect(toasts()).toEqual(['请输入正确代理IP']);
    expect(add).not.toHaveBeenCalled();
    expect(SpManager.instance.getNetworkingProtocolProxy()).toBeNull();
  });

  it('on with the port emptied stores "address:"; off removes it', () => {
    const add = jest.spyOn(NetworkingProxy.instance, 'addProxyUri');
    const remove = jest.spyOn(NetworkingProxy.instance, 'removeProxyUri');
    const state = new _DevelopPageState();
    state.setProxyIp('10.0.0.2');
    state.setProxyPort('');
    state.onProxySwitch(true);
    expect(state.proxyEnabled).toBe(true);
    expect(add).toHaveBeenCalledWith('10.0.0.2:');
    expect(SpManager.instance.getNetworkingProtocolProxy()).toBe('10.0.0.2:');
    state.onProxySwitch(false);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(SpManager.instance.getNetworkingProtocolProxy()).toBeNull();
    expect(toasts()).toEqual(['已开启', '已关闭']);
  });
});

describe('switching the environment', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('to the one in use only says so', async () => {
    ApiConfig.instance.apiEnv = ApiEnv.test;
    const state = new _DevelopPageState();
    expect(state.envName).toBe('测试');
    state._changeEnv(ApiEnv.test);
    await jest.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual(['这个和以前一样']);
    expect(device.exits).toEqual([]);
  });

  it('to another stores it and closes the app 3 s later, showing the old one until then', async () => {
    const state = new _DevelopPageState();
    state._changeEnv(ApiEnv.dev);
    expect(SpManager.instance.getAppEnv()).toBe(ApiEnv.dev);
    expect(toasts()).toEqual(['已切换, 3秒后将自毁程序']);
    expect(state.envName).toBe('生产');
    await jest.advanceTimersByTimeAsync(2900);
    expect(device.exits).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(device.exits).toEqual([0]);
  });

  it('offers test, development and production with the one in use drawn destructive', () => {
    ApiConfig.instance.apiEnv = ApiEnv.dev;
    const state = new _DevelopPageState();
    const show = jest.fn();
    state.attachActionSheet(show);
    state._onTapChangeEnv();
    const [options, answer] = show.mock.calls[0];
    expect(options).toMatchObject({
      title: '选择服务器',
      options: ['测试', '开发', '生产', '取消'],
      cancelButtonIndex: 3,
      destructiveButtonIndex: 1,
    });
    answer(3);
    answer(undefined);
    expect(toasts()).toEqual([]);
    answer(1);
    expect(toasts()).toEqual(['这个和以前一样']);
  });
});
