/*
 * Checks the cache step in two ways. Most tests send requests through a full client to two local
 * servers and judge caching by which requests arrive, since an answer from memory leaves no trace
 * there. The last group calls the interceptor's own methods with hand-made answers, so the limit
 * can be two. The servers live for the whole run, while the request records are emptied and the
 * client rebuilt before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { CacheInterceptor } from './cache-interceptor.ts';
import { setupDio, type HttpClient } from './http-client.ts';
import { captureLogs, json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

let server: TestServer;
let other: TestServer;
let http: HttpClient;
/** Answers of "/slow…" requests, sent when the test calls them. */
const slowAnswers: (() => void)[] = [];

beforeAll(async () => {
  // The order of the branches matters, since the first match answers. `n` grows with the requests
  // received, so a GET that is really sent again brings a different body from the one in memory.
  const handler = (req: { method: string; url: string }, res: import('node:http').ServerResponse) => {
    if (req.url.startsWith('/slow')) {
      // The answer is held back as a function, so a test can act while the request is still under
      // way.
      slowAnswers.push(() => json(res, 200, { n: server.requests.length, url: req.url }));
      return;
    }
    if (req.url.startsWith('/missing')) return json(res, 404, { message: 'nope' });
    // Must stand before the general DELETE branch, which would answer 204 and so count as a
    // success.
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
  // A new client brings an empty cache, so no test is served an answer stored by an earlier one.
  http = setupDio({ timeoutMs: 1000, retryDelayMs: 10, bodyLogs: false });
});

const sentUrls = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('CacheInterceptor', () => {
  it('answers a repeated GET from memory without sending or logging an answer', async () => {
    const first = await http.get(server.url('/api/a'));
    // Capturing starts after the first GET, whose own answer would otherwise be in the text
    // searched below.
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
    // Waits until the request has reached the server, so it already carries clear count 0.
    // Clearing then raises the count to 1, and the late answer no longer matches and is not
    // stored.
    await expect.poll(() => slowAnswers.length).toBe(1);
    http.cache.clear();
    slowAnswers.shift()!();
    await before;
    // Asked again, the list comes from the server, not from the answer that outlived the clear.
    const after = http.get(server.url('/slow/list'));
    await expect.poll(() => sentUrls()).toEqual(['GET /slow/list', 'GET /slow/list']);
    // The second request is held too; unless it is released, the await below would not get its
    // answer.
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
    // Five GETs make four requests: only the repeated `page=1` comes from memory. The 404s resolve
    // instead of throwing, because the client accepts any status, so the loop runs on.
    for (const path of ['/api/items?page=1', '/api/items?page=2', '/api/items?page=1', '/missing', '/missing']) await http.get(server.url(path));
    expect(sentUrls()).toEqual(['GET /api/items?page=1', 'GET /api/items?page=2', 'GET /missing', 'GET /missing']);
  });

  it('leaves the port out of the key, so another port of the same host is answered from memory', async () => {
    await http.get(server.url('/api/shared'));
    const r = await http.get(other.url('/api/shared'));
    expect(other.requests).toHaveLength(0);
    expect(r.data).toMatchObject({ url: '/api/shared' });
  });

  // Each row gives the path to delete and the GETs expected to be sent again. The 204 drops only
  // the key without a query, so `?page=2` is still served from memory; the 404 leaves both.
  it.each([
    ['a 2xx answer drops the path, not its query variants', '/api/bookmark/location/5', ['GET /api/bookmark/location']],
    ['a failed answer drops nothing', '/gone/5', []],
  ])('invalidation: %s', async (_label, deletePath, resent) => {
    await http.get(server.url('/api/bookmark/location'));
    await http.get(server.url('/api/bookmark/location?page=2'));
    await http.delete(server.url(deletePath), { extra: { invalidateCacheFor: '/api/bookmark/location' } });
    // Drops the record of the set-up calls, so only the GETs sent again are compared.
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

  it('keeps of an answer only what it serves again, not the exchange that brought it', async () => {
    const first = await http.get(server.url('/api/kept'), { signal: new AbortController().signal });
    const later = new AbortController();
    const served = await http.get(server.url('/api/kept'), { signal: later.signal });
    expect(sentUrls()).toEqual(['GET /api/kept']);
    expect(served.data).toEqual(first.data);
    // The first exchange's request object (its listeners) and options (its signal) stay with it.
    expect(served.request).toBeUndefined();
    // The served answer carries the config of the request that asked, not of the one that filled
    // the cache.
    expect(served.config.signal).toBe(later.signal);
  });

  describe('bounded', () => {
    const config = (path: string): InternalAxiosRequestConfig => ({ url: `http://127.0.0.1${path}`, method: 'get', headers: {} }) as InternalAxiosRequestConfig;
    // Epoch 0 matches the count of a cache that was not cleared; without it `onResponse` would not
    // store the answer.
    const answer = (path: string): AxiosResponse => ({ data: { path }, status: 200, statusText: 'OK', headers: {}, config: { ...config(path), extra: { cacheEpoch: 0 } } }) as AxiosResponse;
    // Asking is not neutral: a hit moves the entry to the most recently used place.
    const serves = (cache: CacheInterceptor, path: string): boolean => {
      const c = config(path);
      cache.onRequest(c); // stamps the clear count, as the chain does
      return cache.onRequest(c) !== undefined;
    };

    it('holds at most its limit, the answer used longest ago going first', () => {
      const cache = new CacheInterceptor(2);
      cache.onResponse(answer('/a'));
      cache.onResponse(answer('/b'));
      // Serving `/a` changes the order from a, b to b, a, so storing `/c` pushes out `/b`.
      expect(serves(cache, '/a')).toBe(true);
      cache.onResponse(answer('/c'));
      expect(cache.keys).toEqual(['http://127.0.0.1/a', 'http://127.0.0.1/c']);
      expect([serves(cache, '/a'), serves(cache, '/b'), serves(cache, '/c')]).toEqual([true, false, true]);
    });

    it('counts an answer stored again as the most recent, once', () => {
      const cache = new CacheInterceptor(2);
      // Storing `/a` again removes it before setting it, which gives b, a; then `/c` pushes out
      // `/b`. A plain `set` on a Map would leave `/a` in its old first place, and it would go
      // instead.
      for (const path of ['/a', '/b', '/a', '/c']) cache.onResponse(answer(path));
      expect(cache.keys).toEqual(['http://127.0.0.1/a', 'http://127.0.0.1/c']);
    });
  });
});
