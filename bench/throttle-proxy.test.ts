import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePortBase } from '../standin/free-ports.ts';
import { startThrottleProxy, type ThrottleProxy } from './throttle-proxy.ts';

// The bench's slow line: what goes through it must come out whole, no sooner than its round trip
// and rate allow, logged as carried, and only to loopback.

const BODY = Buffer.alloc(48 * 1024, 7);
let upstream: Server;
let target = '';
let proxy: ThrottleProxy;

beforeAll(async () => {
  upstream = createServer((_req, res) => res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': BODY.length }).end(BODY));
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
  target = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/a.wav`;
  proxy = await startThrottleProxy((await freePortBase([8])) + 8);
});
afterAll(async () => {
  await proxy.close();
  await new Promise((r) => upstream.close(r));
});

function viaProxy(url: string, method = 'GET'): Promise<{ status: number; bytes: number }> {
  const { port } = new URL(proxy.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: url, headers: { host: new URL(url).host } }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('throttling proxy', () => {
  it('passes the body whole, after the round trip and at the downlink rate, and logs it', async () => {
    // 48 KB at 1,536 kbit/s is 250 ms on the link, after a 200 ms round trip.
    proxy.setProfile({ name: 'test', rttMs: 200, downKbps: 1536 });
    const t = performance.now();
    const got = await viaProxy(target);
    const took = performance.now() - t;
    expect(got).toEqual({ status: 200, bytes: BODY.length });
    expect(took).toBeGreaterThanOrEqual(440);
    // The browser has the body by its length; the proxy closes its side just after.
    await proxy.quiet(0, 1000);
    const entry = proxy.log.at(-1)!;
    expect(entry).toMatchObject({ url: target, status: 200, bytes: BODY.length });
    expect(entry.headers['content-type']).toBe('audio/wav');
    expect(entry.end).toBeGreaterThanOrEqual(entry.at);
  });

  it('shares one downlink between responses in flight', async () => {
    proxy.setProfile({ name: 'test', rttMs: 0, downKbps: 1536 });
    const t = performance.now();
    await Promise.all([viaProxy(target), viaProxy(target)]);
    // Two bodies on one 250 ms-a-body link: not both in 250 ms.
    expect(performance.now() - t).toBeGreaterThanOrEqual(490);
  });

  it.each([
    ['a host off loopback', 'http://192.0.2.1/x', 'GET'],
    ['a tunnel', '127.0.0.1:443', 'CONNECT'],
  ])('refuses %s', async (_what, url, method) => {
    proxy.setProfile({ name: 'none', rttMs: 0, downKbps: 0 });
    if (method === 'CONNECT') {
      const { port } = new URL(proxy.origin);
      const status = await new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, method, path: url });
        req.on('connect', (res, socket) => {
          socket.destroy();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(403);
    } else expect((await viaProxy(url, method)).status).toBe(403);
  });
});
