import { Api, type ApiHeaders } from './Api';
import { BaseApi } from './BaseApi';
import { NetworkingProxy } from './NetworkingProxy';
import { QVResponse } from './QVResponse';
import { UnimplementedError } from './UnimplementedError';

class ProbeApi extends BaseApi<unknown> {
  host = 'https://api.example';
  path = '/v1/thing';
  constructor(
    readonly headers: ApiHeaders | null = null,
    method = 'get',
    readonly query: Record<string, unknown> | null = null,
  ) {
    super();
    this.method = method;
  }
  override get commonHeader() {
    return this.headers;
  }
  override get parameters() {
    return this.query;
  }
  override get postData() {
    return { b: 1 };
  }
  convert(r: QVResponse) {
    return r.data;
  }
}

beforeEach(() => NetworkingProxy.resetForTests());

function spyCalls() {
  const client = NetworkingProxy.instance.client;
  const ok = async () => new QVResponse(true, { status: 0, data: 'converted' });
  return {
    get: jest.spyOn(client, 'get').mockImplementation(ok),
    post: jest.spyOn(client, 'post').mockImplementation(ok),
  };
}

describe('building a call from an API object', () => {
  it('starts from the kit defaults, adds the API headers, drops none and forces the JSON type', async () => {
    const { get } = spyCalls();
    const api = new ProbeApi({
      'user-agent': null,
      'content-type': 'text/plain',
      'x-a': 'A',
      version: '2',
      'x-none': undefined,
    });
    expect(await api.start()).toBe('converted');
    const [url, contentType, headers, query, responseType, timeout] = get.mock.calls[0];
    expect(url).toBe('https://api.example/v1/thing');
    expect(headers).toEqual({
      version: '2',
      OS: 'Android',
      'user-agent': 'shell',
      'content-type': 'application/json',
      'x-a': 'A',
    });
    expect(Object.keys(headers)).toEqual(['version', 'OS', 'user-agent', 'content-type', 'x-a']);
    expect([contentType, query, responseType, timeout]).toEqual([null, null, null, 10_000]);
  });

  it('joins host and path as they are', async () => {
    const { get } = spyCalls();
    const api = new ProbeApi();
    api.host = 'https://api.example/';
    await api.start();
    expect(get.mock.calls[0][0]).toBe('https://api.example//v1/thing');
  });

  it('sends a POST body and never its parameters', async () => {
    const { post, get } = spyCalls();
    await new ProbeApi(null, 'post', { q: 1 }).start();
    expect(get).not.toHaveBeenCalled();
    expect(post.mock.calls[0][2]).toEqual({ b: 1 });
  });

  it.each(['GET', 'Post', 'put', ''])(
    'refuses the method "%s" without sending anything',
    async (method) => {
      const { get, post } = spyCalls();
      await expect(new ProbeApi(null, method).start()).rejects.toBeInstanceOf(UnimplementedError);
      expect(get).not.toHaveBeenCalled();
      expect(post).not.toHaveBeenCalled();
    },
  );

  it('lets a failure thrown by convert reach the caller', async () => {
    spyCalls();
    class Throwing extends ProbeApi {
      override convert(): never {
        throw new Error('bad shape');
      }
    }
    await expect(new Throwing().start()).rejects.toThrow('bad shape');
  });
});

describe('API defaults', () => {
  it('are a GET with no query, no body and no headers of their own, and a 10 s time-out', () => {
    class Bare extends Api<null> {
      host = 'h';
      path = '/p';
      method = 'get';
      timeout = 1;
      convert() {
        return null;
      }
    }
    const bare = new Bare();
    expect([bare.parameters, bare.postData, bare.commonHeader]).toEqual([null, null, null]);
    const base = new ProbeApi();
    expect([base.method, base.timeout]).toEqual(['get', 10_000]);
  });
});
