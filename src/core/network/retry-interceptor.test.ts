/*
 * Runs the HTTP client against a local server and checks which failed calls go out again and which
 * end at once. The path picks the outcome: `/reset` drops the connection, `/error` answers 500,
 * the rest answer 200. The tests read the result from what reached a server and from the retry
 * lines in the log. `server` is shared, so its request list is emptied and the client rebuilt
 * before each test.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupDio, type HttpClient } from './http-client.ts';
import { captureLogs, json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

const delayMs = 80;
let server: TestServer;
let http: HttpClient;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Reads the whole request, then drops the connection: the server did get it.
    if (req.url.startsWith('/reset')) return res.socket?.destroy();
    if (req.url.startsWith('/error')) return json(res, 500, { message: 'boom' });
    json(res, 200, { ok: true });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // No retry count is given, so the three re-sends expected below are the default.
  http = setupDio({ timeoutMs: 400, retryDelayMs: delayMs, bodyLogs: false });
});

/** A name lookup that never answers its first call, so the first try never connects and times out. */
function stallFirstLookup() {
  let calls = 0;
  return async () => {
    calls += 1;
    // This promise never settles, so only the client's 400 ms time-out ends the first try.
    if (calls === 1) await new Promise<never>(() => {});
    return { address: '127.0.0.1', family: 4 };
  };
}

function retryLines(logs: ReturnType<typeof captureLogs>): string[] {
  return logs.records.map((r) => r.message).filter((m) => m.startsWith('🔄'));
}

describe('RetryInterceptor', () => {
  it.each(['get', 'post', 'delete'] as const)('re-sends a %s that never connected and returns the second answer', async (method) => {
    // A server of its own, so no pooled keep-alive connection skips the name lookup.
    const fresh = await startTestServer((_req, res) => json(res, 200, { ok: true }));
    // A host name is needed here: Node skips the lookup for a literal IP address.
    const url = `http://localhost:${fresh.port}/slow-connect`;
    const logs = captureLogs();
    // The retry copies the failed config and so calls this same function again; its counter is
    // then 2 and it answers.
    const config = { lookup: stallFirstLookup() };
    const r = method === 'post' ? await http.post(url, { a: 1 }, config) : await http[method](url, config);
    logs.stop();
    await fresh.close();
    expect(r.status).toBe(200);
    expect(fresh.requests.map((q) => q.method)).toEqual([method.toUpperCase()]);
    expect(retryLines(logs)).toEqual([`🔄 Retry attempt 1 after ${delayMs / 1000}s...`]);
  });

  it('re-sends a GET that failed in an unknown way three times, the delay apart, then gives up', async () => {
    const logs = captureLogs();
    const failure = await http.get(server.url('/reset')).catch((e: unknown) => e);
    logs.stop();
    expect(failure).toMatchObject({ code: 'ECONNRESET' });
    // One first try plus three retries.
    expect(server.requests).toHaveLength(4);
    // `slice(1)` shifts the index by one, so `requests[i]` is the try before `r`: four requests
    // give three gaps.
    const gaps = server.requests.slice(1).map((r, i) => r.at - server.requests[i].at);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(delayMs - 5);
    expect(retryLines(logs)).toEqual([1, 2, 3].map((n) => `🔄 Retry attempt ${n} after ${delayMs / 1000}s...`));
  });

  // A reset is an unknown failure on a socket that had connected, so only GET, HEAD and OPTIONS
  // would go out again.
  it.each(['post', 'delete'] as const)('never sends a %s twice once the server may have read it', async (method) => {
    const logs = captureLogs();
    const failure = await (method === 'post' ? http.post(server.url('/reset'), { pay: 1 }) : http.delete(server.url('/reset'))).catch((e: unknown) => e);
    logs.stop();
    expect(failure).toMatchObject({ code: 'ECONNRESET' });
    expect(server.requests).toHaveLength(1);
    expect(retryLines(logs)).toEqual([]);
  });

  it.each(['get', 'post', 'delete'] as const)("never re-sends a browser's network error, which is a connection error: %s", async (method) => {
    const retry = http.chain.interceptors.find((i) => i.name === 'RetryInterceptor')!;
    const config = { method, url: server.url('/after-network-error'), headers: {} };
    // The step is called directly with a built error; undefined means it passes the failure on
    // unchanged.
    const result = await retry.onError!(new AxiosError('Network Error', 'ERR_NETWORK', config as never));
    expect(server.requests).toHaveLength(0);
    expect(result).toBeUndefined();
  });

  it('treats an error status as an answer, not a failure to retry', async () => {
    const r = await http.get(server.url('/error'));
    expect(r.status).toBe(500);
    expect(server.requests).toHaveLength(1);
  });
});
