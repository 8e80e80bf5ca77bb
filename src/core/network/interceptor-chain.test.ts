/*
 * Checks the order in which chain steps run by sending real HTTP calls to a test server. The first
 * group installs a chain of recorders on a plain axios instance; each recorder pushes its step
 * into one shared array, so the array is the running order. The second group drives the full
 * client and reads the order from captured log lines instead. One server serves both groups, and
 * its request list is emptied before each test.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client.ts';
import { setupDio } from './http-client.ts';
import { InterceptorChain, type Interceptor } from './interceptor-chain.ts';
import { captureLogs, closedPort, json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

let server: TestServer;

beforeAll(async () => {
  // A path starting with /reset has its socket destroyed without an answer, so the client gets a
  // transport failure; other paths get a 200 with JSON.
  server = await startTestServer((req, res) => (req.url.startsWith('/reset') ? res.socket?.destroy() : json(res, 200, { ok: 1 })));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

function recorder(name: string, steps: string[], resolveRequest = false): Interceptor {
  return {
    name,
    onRequest: (config) => {
      steps.push(`${name}:request`);
      // Returning undefined passes the request on. An object with `resolve` makes the chain throw
      // an EarlyAnswer, which skips the transport.
      return resolveRequest ? { resolve: { data: 'early', status: 200, statusText: 'OK', headers: {}, config } } : undefined;
    },
    onResponse: () => void steps.push(`${name}:answer`),
    onError: () => void steps.push(`${name}:failure`),
  };
}

function chainOf(...interceptors: Interceptor[]) {
  // Every status counts as an answer here, so the failure steps run only when the transport itself
  // fails.
  const instance = axios.create({ validateStatus: () => true, timeout: 1000 });
  const chain = new InterceptorChain();
  for (const i of interceptors) chain.add(i);
  chain.install(instance);
  return { instance, chain };
}

describe('InterceptorChain', () => {
  it('runs request, answer and failure steps from the first interceptor to the last, also for one added later', async () => {
    const steps: string[] = [];
    const { instance, chain } = chainOf(recorder('a', steps), recorder('b', steps));
    // Added after install: the chain copies its list at the start of each run, so this recorder
    // still takes part in the next call.
    chain.add(recorder('c', steps));
    await instance.get(server.url('/x'));
    // Nothing listens on this port, so the call fails. The recorders return nothing from onError,
    // so the chain rethrows and the catch has to swallow it.
    await instance.get(`http://127.0.0.1:${await closedPort()}/`).catch(() => undefined);
    expect(steps).toEqual(['a:request', 'b:request', 'c:request', 'a:answer', 'b:answer', 'c:answer', 'a:request', 'b:request', 'c:request', 'a:failure', 'b:failure', 'c:failure']);
  });

  it('ends the call at a request step that answers: later steps and the server never see it', async () => {
    const steps: string[] = [];
    const { instance } = chainOf(recorder('a', steps), recorder('b', steps, true), recorder('c', steps));
    const r = await instance.get(server.url('/x'));
    expect(r.data).toBe('early');
    // The early answer of b reaches the chain's error handler, which returns it before the failure
    // loop, so no answer or failure step is recorded, not even for a and b.
    expect(steps).toEqual(['a:request', 'b:request']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the shared client chain', () => {
  const online = { state: { isConnected: true } };
  const device = { isEmulator: false, isVpnActive: async () => false };

  it('logs before the cache answers, and reads the token only for requests that are sent', async () => {
    let tokenReads = 0;
    // The comma expression counts the read and then yields the token 't'.
    const api = new ApiClient(setupDio({ bodyLogs: true }), { getToken: async () => (tokenReads++, 't') }, online, device, [server.origin]);
    // Fills the cache before log capture starts, so only the second call is recorded; the single
    // token read belongs to this call.
    await api.get(server.url('/cached'));
    const logs = captureLogs();
    await api.get(server.url('/cached'));
    logs.stop();
    const messages = logs.records.map((r) => r.message.split('\n')[0]);
    expect(messages).toEqual([`📤 [REQUEST] => GET ${server.url('/cached')}`, '*** Request ***', `⚡ Serving from cache: ${server.url('/cached')}`]);
    expect(tokenReads).toBe(1);
  });

  it('lets both loggers see every try before the retry step re-sends it', async () => {
    const api = new ApiClient(setupDio({ bodyLogs: true, retryDelayMs: 1 }), { getToken: async () => null }, online, device, [server.origin]);
    const logs = captureLogs();
    await api.get(server.url('/reset'));
    logs.stop();
    const firsts = logs.records.map((r) => r.message.split(' =>')[0].split('\n')[0]).filter((m) => /ERROR|Failure|Retry/.test(m));
    expect(firsts.slice(0, 3)).toEqual(['❌ [ERROR]', '*** Failure ***', '🔄 Retry attempt 1 after 0.001s...']);
    // The first try plus the three default retries. Each retry runs the whole chain again, so the
    // logger writes one error line per try.
    expect(firsts.filter((m) => m === '❌ [ERROR]')).toHaveLength(4);
  });
});
