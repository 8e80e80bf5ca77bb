/*
 * Checks which requests carry the bearer token, using two local servers of which only `apiHost` is
 * an allowed origin. Their ports differ, so they count as different origins on the same machine.
 * Both request lists are emptied before each test, so index 0 is the current call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client.ts';
import { setupDio } from './http-client.ts';
import { json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

let apiHost: TestServer;
let photos: TestServer;

beforeAll(async () => {
  apiHost = await startTestServer((_req, res) => json(res, 200, {}));
  photos = await startTestServer((_req, res) => json(res, 200, {}));
});
afterAll(async () => {
  await apiHost.close();
  await photos.close();
});
beforeEach(() => {
  apiHost.requests.length = 0;
  photos.requests.length = 0;
});

function client(token: string | null) {
  const online = { state: { isConnected: true } };
  const device = { isEmulator: false, isVpnActive: async () => false };
  return new ApiClient(setupDio({ bodyLogs: false, baseURL: apiHost.origin }), { getToken: async () => token }, online, device, [apiHost.origin]);
}

describe('token interceptor', () => {
  it('sends the bearer token to our API host and always asks for JSON', async () => {
    // The caller's own Accept is given to show that the interceptor overwrites it.
    await client('abc').get(apiHost.url('/api/me'), undefined, { headers: { Accept: 'text/html' }, extra: { skipCache: true } });
    expect(apiHost.requests[0].headers).toMatchObject({ authorization: 'Bearer abc', accept: 'application/json' });
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // servers and given them ports.
  it.each([
    ['another port of the same host', () => photos.url('/photo.jpg')],
    ['the same port under another host name', () => `http://localhost:${apiHost.port}/photo.jpg`],
  ])('sends no token to %s', async (_label, address) => {
    await client('abc').get(address());
    // The first case lands on `photos`, the second on `apiHost`; the other list is empty.
    const [request] = [...apiHost.requests, ...photos.requests];
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
  });

  it('sends a bare path to the API host, with the token', async () => {
    // The base URL is joined on before the origin is compared, so a bare path counts as the API
    // host.
    await client('abc').delete('/api/bookmark/location/3');
    expect(apiHost.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/bookmark/location/3', headers: { authorization: 'Bearer abc' } });
  });

  // Without the null check the header would read "Bearer null".
  it('sends no Authorization header when no token is stored', async () => {
    await client(null).post(apiHost.url('/api/x'), {});
    expect(apiHost.requests[0].headers.authorization).toBeUndefined();
  });
});
