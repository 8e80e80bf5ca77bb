import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupDio, type HttpClient } from './http-client.ts';
import { captureLogs, json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

let server: TestServer;
let other: TestServer;
let http: HttpClient;
/** Answers of "/slow…" requests, sent when the test calls them. */
const slowAnswers: (() => void)[] = [];

beforeAll(async () => {
  const handler = (req: { method: string; url: string }, res: import('node:http').ServerResponse) => {
    if (req.url.startsWith('/slow')) {
      slowAnswers.push(() => json(res, 200, { n: server.requests.length, url: req.url }));
      return;
    }
    if (req.url.startsWith('/missing')) return json(res, 404, { message: 'nope' });
    if (req.method === 'DELETE' && req.url.startsWith('/gone')) return json(res, 404, {});
    if (req.method === 'DELETE') {
      res.writeHead(204);
      return res.end();
    }
    json(res, 200, { n: server.requests.length + other.requests.length, url: req.url });
  };
  server = await startTestServer(handler);
  other = await startTestServer(handler);
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  server.requests.length = 0;
  other.requests.length = 0;
  http = setupDio({ timeoutMs: 1000, retryDelayMs: 10, bodyLogs: false });
});

const sentUrls = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('CacheInterceptor', () => {
  it('answers a repeated GET from memory without sending or logging an answer', async () => {
    const first = await http.get(server.url('/api/a'));
    const logs = captureLogs();
    const second = await http.get(server.url('/api/a'));
    logs.stop();
    expect(second.data).toEqual(first.data);
    expect(sentUrls()).toEqual(['GET /api/a']);
    expect(logs.text()).toContain('⚡ Serving from cache');
    expect(logs.text()).not.toContain('[RESPONSE]');
  });

  it('forgets everything when cleared', async () => {
    await http.get(server.url('/api/a'));
    http.cache.clear();
    await http.get(server.url('/api/a'));
    expect(sentUrls()).toEqual(['GET /api/a', 'GET /api/a']);
  });

  it('keeps no answer to a request sent before it was cleared, as a signed-out user\'s may be', async () => {
    const before = http.get(server.url('/slow/list'));
    await expect.poll(() => slowAnswers.length).toBe(1);
    http.cache.clear();
    slowAnswers.shift()!();
    await before;
    // Asked again, the list comes from the server, not from the answer that outlived the clear.
    const after = http.get(server.url('/slow/list'));
    await expect.poll(() => sentUrls()).toEqual(['GET /slow/list', 'GET /slow/list']);
    slowAnswers.shift()!();
    await after;
  });

  it('neither serves nor stores a request that asks to skip the cache', async () => {
    await http.get(server.url('/api/me'));
    await http.get(server.url('/api/me'), { extra: { skipCache: true } });
    await http.get(server.url('/api/fresh'), { extra: { skipCache: true } });
    await http.get(server.url('/api/fresh'));
    expect(sentUrls()).toEqual(['GET /api/me', 'GET /api/me', 'GET /api/fresh', 'GET /api/fresh']);
  });

  it('keeps answers apart by query and never caches a failed GET', async () => {
    for (const path of ['/api/items?page=1', '/api/items?page=2', '/api/items?page=1', '/missing', '/missing']) await http.get(server.url(path));
    expect(sentUrls()).toEqual(['GET /api/items?page=1', 'GET /api/items?page=2', 'GET /missing', 'GET /missing']);
  });

  it('leaves the port out of the key, so another port of the same host is answered from memory', async () => {
    await http.get(server.url('/api/shared'));
    const r = await http.get(other.url('/api/shared'));
    expect(other.requests).toHaveLength(0);
    expect(r.data).toMatchObject({ url: '/api/shared' });
  });

  it.each([
    ['a 2xx answer drops the path, not its query variants', '/api/bookmark/location/5', ['GET /api/bookmark/location']],
    ['a failed answer drops nothing', '/gone/5', []],
  ])('invalidation: %s', async (_label, deletePath, resent) => {
    await http.get(server.url('/api/bookmark/location'));
    await http.get(server.url('/api/bookmark/location?page=2'));
    await http.delete(server.url(deletePath), { extra: { invalidateCacheFor: '/api/bookmark/location' } });
    server.requests.length = 0;
    await http.get(server.url('/api/bookmark/location'));
    await http.get(server.url('/api/bookmark/location?page=2'));
    expect(sentUrls()).toEqual(resent);
  });

  it('says which keys it holds when the path to invalidate is not cached', async () => {
    await http.get(server.url('/api/kept'));
    const logs = captureLogs();
    await http.post(server.url('/api/write'), {}, { extra: { invalidateCacheFor: '/api/other' } });
    logs.stop();
    expect(logs.text()).toContain('⚠️ Cache key NOT FOUND: http://127.0.0.1/api/other');
    expect(logs.text()).toContain('ℹ️ Keys currently in cache: http://127.0.0.1/api/kept');
  });
});
