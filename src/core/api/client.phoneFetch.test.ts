// The client on the phone's own fetch (expo/fetch), with only its native side (OkHttp) faked:
// what the client asks of the native request is what the phone does with a redirect.
import * as client from './client';

type NativeInit = { redirect?: string; credentials?: string; method?: string };

const mockNative = {
  starts: [] as { url: string; init: NativeInit }[],
  answer: { status: 200, body: '{}' },
};

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    addListener() {}
    removeListener() {}
    get status() {
      return mockNative.answer.status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    get _rawHeaders() {
      return [];
    }
    get bodyUsed() {
      return false;
    }
    async text() {
      return mockNative.answer.body;
    }
  }
  class NativeRequest {
    async start(url: string, init: NativeInit) {
      mockNative.starts.push({ url, init });
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

const nodeFetch = globalThis.fetch;
beforeAll(() => {
  // As on the phone, where Expo installs its fetch as the global one.
  globalThis.fetch = jest.requireActual('expo/fetch').fetch;
});
afterAll(() => {
  globalThis.fetch = nodeFetch;
});
beforeEach(() => {
  mockNative.starts.length = 0;
  mockNative.answer = { status: 200, body: '{}' };
});

it('every call asks the native request not to follow redirects and to keep out of the cookie jar', async () => {
  await client.api.get('/g');
  await client.api.post('/p', { a: 1 });
  await client.api.patch('/pa');
  await client.api.del('/d');
  await client.request('/anon', { authed: false });
  expect(mockNative.starts).toHaveLength(5);
  for (const { init } of mockNative.starts) {
    expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
  }
});

it('a 3xx the native side hands back unfollowed fails as REDIRECT', async () => {
  mockNative.answer = { status: 302, body: '' };
  await expect(client.api.get('/api/mobile/me')).rejects.toMatchObject({
    status: 302,
    code: 'REDIRECT',
  });
});
