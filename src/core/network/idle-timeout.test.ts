/** @vitest-environment jsdom */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupDio } from './http-client.ts';
import { startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

// A browser's transport (jsdom's XMLHttpRequest), whose own time-out covers the whole exchange.
// Axios hands on progress at most three times a second, so the limit here stays well above that.
const idleMs = 600;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/silent') return;
    // Ten pieces, one every 150 ms: the whole answer takes more than twice the idle limit, no gap comes near it.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const pieces = JSON.stringify({ items: Array.from({ length: 10 }, (_, i) => `item ${i}`) }).match(/.{1,12}/g)!;
    const step = Math.ceil(pieces.length / 10);
    let i = 0;
    const timer = setInterval(() => {
      res.write(pieces.slice(i, i + step).join(''));
      i += step;
      if (i >= pieces.length) {
        clearInterval(timer);
        res.end();
      }
    }, 150);
  });
});
afterAll(() => server.close());

describe('the request time-out counts time without progress', () => {
  it('lets an answer that keeps arriving finish past the limit', async () => {
    const http = setupDio({ timeoutMs: idleMs, retries: 0, bodyLogs: false });
    const started = Date.now();
    const res = await http.get(server.url('/trickle'));
    expect(Date.now() - started).toBeGreaterThan(idleMs * 2);
    expect(res.data).toEqual({ items: Array.from({ length: 10 }, (_, i) => `item ${i}`) });
  });

  it('still gives up on a silent server after the limit, as a time-out', async () => {
    const http = setupDio({ timeoutMs: idleMs, retries: 0, bodyLogs: false });
    const started = Date.now();
    const failure = await http.get(server.url('/silent')).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ECONNABORTED', message: `timeout of ${idleMs}ms exceeded` });
    expect(Date.now() - started).toBeGreaterThanOrEqual(idleMs - 10);
    expect(Date.now() - started).toBeLessThan(idleMs * 3);
  });
});
