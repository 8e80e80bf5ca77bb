/*
 * Runs ApiClient against a loopback HTTP server and checks the ApiResponse that each kind of
 * outcome ends as. The server picks its answer by path from one table and records what it
 * received, so a test can check both what the caller got and what was really sent. Each test
 * builds its own client through makeClient, while the server and its request list are shared and
 * the list is emptied between tests. Failures that a loopback server cannot cause are thrown from
 * a step added to the client's request chain.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ErrorType } from './api-response.ts';
import { ApiClient, apiTexts } from './api-client.ts';
import { setupDio } from './http-client.ts';
import { captureLogs, closedPort, json, startTestServer, type TestServer } from '../../testing/http-server.fake.ts';

interface Answer {
  status: number;
  /**
   * A body left out must reach the caller as undefined data, not as an empty text; /forbidden and
   * /rate are such rows.
   */
  body?: unknown;
  reason?: string;
}

// Path → what the server answers.
const answers: Record<string, Answer> = {
  '/ok-message': { status: 200, body: { message: 'ثبت شد' } },
  '/created': { status: 201, body: { id: 7 } },
  '/numeric-message': { status: 200, body: { message: 5 } },
  '/bad-request': { status: 400, body: { error: 'error text', message: 'message text' } },
  '/unauthorized': { status: 401, body: {} },
  '/forbidden': { status: 403 },
  '/missing': { status: 404, body: { code: 'nope' } },
  '/errors-object': { status: 422, body: { errors: { name: ['نام لازم است', 'دومی'], city: ['شهر'] } } },
  '/errors-list': { status: 400, body: { errors: ['first problem', 'second'] } },
  '/validation-errors': { status: 422, body: { validation_errors: { mobile: ['شماره نامعتبر است'] } } },
  '/rate': { status: 429 },
  '/server': { status: 500, body: { trace: 'x' } },
  '/not-implemented': { status: 501, reason: 'Not Implemented Here' },
  '/unavailable': { status: 503 },
  '/teapot': { status: 418, body: 'no json' },
};

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built, so the tables hold
 * bare paths and the test bodies call server.url.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The response stays open, so the request ends by the client's time-out or by an abort. The
    // prefix covers both /hang and /hang-cancel.
    if (req.url.startsWith('/hang')) return; // never answers
    if (req.url.startsWith('/raw-')) {
      // A captive portal's page, and JSON cut off on the way.
      const html = req.url.startsWith('/raw-html');
      // Written directly instead of through json, because the body must fail to parse although the
      // status is 200 and, for /raw-cut, the type says JSON.
      res.writeHead(200, { 'Content-Type': html ? 'text/html; charset=utf-8' : 'application/json' });
      return void res.end(html ? '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>' : '{"address": "تهران، خیاب');
    }
    // The query is cut off before the lookup, so /q?page=2 is looked up as /q. A path that is not
    // in the table gets 200 with { ok: true }, which /body, /cached, /emu and /teapot-ok rely on.
    const a = answers[req.url.split('?')[0]] ?? { status: 200, body: { ok: true } };
    json(res, a.status, a.body, a.reason);
  });
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place because the server outlives the single test; the request counts below expect
  // to start from zero.
  server.requests.length = 0;
});

/**
 * Builds a client that is online, on a real device and without a VPN unless told otherwise. The
 * connectivity object is handed back so that a test can change its state after the client was
 * built.
 */
function makeClient(opts: { connected?: boolean; emulator?: boolean; vpn?: boolean } = {}) {
  const connectivity = { state: { isConnected: opts.connected ?? true } };
  const device = { isEmulator: opts.emulator ?? false, isVpnActive: async () => opts.vpn ?? false };
  // The short time-out bounds how long the /hang test waits, and the short delay keeps a retry
  // from slowing the run.
  const http = setupDio({ timeoutMs: 300, retryDelayMs: 10, bodyLogs: true });
  const client = new ApiClient(http, { getToken: async () => 'tok' }, connectivity, device, [server.origin]);
  return { client, connectivity, http };
}

describe('ApiClient answers', () => {
  // Columns are path, success, error type, message, status and text key. The key is undefined
  // where the words come from the server: /bad-request carries both error and message and must
  // yield "message text", while /forbidden has no body and falls back to the client's own words
  // with the key "forbidden".
  it.each([
    ['/ok-message', true, ErrorType.none, 'ثبت شد', 200, undefined],
    ['/created', true, ErrorType.none, apiTexts.success, 201, 'success'],
    ['/bad-request', false, ErrorType.validation, 'message text', 400, undefined],
    ['/unauthorized', false, ErrorType.unauthorized, 'لطفاً دوباره وارد شوید', 401, 'unauthorized'],
    ['/forbidden', false, ErrorType.forbidden, 'دسترسی غیرمجاز', 403, 'forbidden'],
    ['/missing', false, ErrorType.notFound, 'منبع مورد نظر یافت نشد', 404, 'notFound'],
    ['/errors-object', false, ErrorType.validation, 'نام لازم است', 422, undefined],
    ['/errors-list', false, ErrorType.validation, 'first problem', 400, undefined],
    ['/validation-errors', false, ErrorType.validation, 'شماره نامعتبر است', 422, undefined],
    ['/rate', false, ErrorType.rateLimit, 'درخواست‌های زیادی ارسال شده است، لطفاً کمی بعد دوباره تلاش کنید', 429, 'rateLimit'],
    ['/server', false, ErrorType.server, 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', 500, 'server'],
    ['/not-implemented', false, ErrorType.unknown, 'Not Implemented Here', 501, undefined],
    ['/unavailable', false, ErrorType.server, 'خطای داخلی سرور، لطفاً بعداً تلاش کنید', 503, 'server'],
    ['/teapot', false, ErrorType.unknown, "I'm a Teapot", 418, undefined],
  ])('GET %s', async (path, success, errorType, message, status, textKey) => {
    const { client } = makeClient();
    const r = await client.get(server.url(path));
    // The key names the client's own words only; the server's words come without one.
    expect({ success: r.success, errorType: r.errorType, message: r.statusMessage, status: r.statusCode, textKey: r.textKey }).toEqual({
      success,
      errorType,
      message,
      status,
      textKey,
    });
    // The body is passed on for failures too, so a caller can read members the client does not
    // interpret, such as code in the /missing answer.
    expect(r.data).toEqual(answers[path].body);
  });

  // The number 5 makes the message lookup throw inside the client, and the catch around the call
  // turns that into the "unexpected" failure. That failure is built without status or data,
  // although the server did answer 200.
  it('fails an answer whose message member is not text, even on 200', async () => {
    const r = await makeClient().client.get(server.url('/numeric-message'));
    expect(r).toMatchObject({ success: false, errorType: ErrorType.unknown, statusMessage: apiTexts.unexpected });
    expect(r.statusCode).toBeUndefined();
    expect(r.data).toBeUndefined();
  });

  // The three calls are awaited in turn, so the recorded requests can be taken apart by position
  // below.
  it('sends the query, a JSON body and a multipart form as given', async () => {
    const { client } = makeClient();
    await client.get(server.url('/q'), { page: 2, term: 'تهران' });
    await client.post(server.url('/body'), { a: 1 });
    const form = new FormData();
    form.append('title', 'سلام');
    form.append('file', new Blob(['xyz'], { type: 'text/plain' }), 'a.txt');
    const r = await client.post(server.url('/form'), form);
    expect(r.success).toBe(true);
    const [q, body, multipart] = server.requests;
    // The recorded URL is a bare path with query, so it needs a base to parse; searchParams then
    // undoes the percent-encoding before the comparison.
    expect(new URL(q.url, server.origin).searchParams.get('term')).toBe('تهران');
    expect(JSON.parse(body.body)).toEqual({ a: 1 });
    // The boundary must be there: the client names just the multipart type, and without a boundary
    // the server could not split the parts.
    expect(multipart.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart.body).toContain('name="file"; filename="a.txt"');
  });
});

describe('ApiClient unreadable answers', () => {
  it.each([
    ['/raw-html', apiTexts.htmlAnswer],
    ['/raw-cut', apiTexts.badResponse],
  ])('fails a 200 whose body %s is not JSON, in its own words, and never keeps it', async (path, words) => {
    const { client, http } = makeClient();
    // The second round shows that the first answer was not kept: had it been cached, the server
    // would have seen one request instead of two.
    for (let i = 0; i < 2; i++) {
      const r = await client.get(server.url(path));
      expect({ success: r.success, message: r.statusMessage, status: r.statusCode, data: r.data }).toEqual({ success: false, message: words, status: 200, data: undefined });
    }
    expect(server.requests.filter((q) => q.url === path)).toHaveLength(2);
    expect(http.cache.keys).toEqual([]);
  });

  it('keeps an answer only when the caller accepted it', async () => {
    const { client, http } = makeClient();
    // The /created body is an object, so this check answers false and the otherwise successful
    // answer must stay out of the cache.
    const accept = (d: unknown) => typeof d === 'string';
    await client.get(server.url('/created'), undefined, { extra: { accept } });
    expect(http.cache.keys).toEqual([]);
    // Despite its name this path is not in the answer table, so it gets the default 200 answer,
    // which the caller accepts and the cache keeps.
    await client.get(server.url('/teapot-ok'), undefined, { extra: { accept: () => true } });
    expect(http.cache.keys).toHaveLength(1);
  });
});

describe('ApiClient transport failures', () => {
  // The single recorded request proves that a timed-out GET is not sent again.
  it('reports a server that never answers as a time-out after one try', async () => {
    const started = Date.now();
    const r = await makeClient().client.get(server.url('/hang'));
    expect(r).toMatchObject({ success: false, errorType: ErrorType.network, statusMessage: apiTexts.timeout });
    expect(r.statusCode).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    // A wide bound over the 300 ms time-out, so a slow machine passes but a client that waits on
    // does not.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each(['GET', 'POST'] as const)('reports a refused %s as an unreachable server, without retrying', async (method) => {
    // Nothing listens on this port, so the connection is refused and no server can count the
    // tries; the log is searched for retry lines instead.
    const url = `http://127.0.0.1:${await closedPort()}/x`;
    const { client } = makeClient();
    const logs = captureLogs();
    const r = method === 'GET' ? await client.get(url) : await client.post(url, { a: 1 });
    // Capture ends before the checks, so a failing expectation cannot leave it running for later
    // tests.
    logs.stop();
    expect(r).toMatchObject({ success: false, errorType: ErrorType.network, statusMessage: apiTexts.unreachable });
    expect(r.data).toBeUndefined();
    expect(logs.text()).not.toContain('Retry attempt');
  });

  // Columns are error code, error message, expected type, expected words and text key. A
  // certificate error shows the transport's own message without a key; the last row has an empty
  // message and so falls back to "unknownStatus".
  it.each([
    ['ERR_NETWORK', 'Network Error', ErrorType.network, apiTexts.unreachable, 'unreachable'],
    ['ERR_BAD_RESPONSE', 'bad', ErrorType.server, apiTexts.badResponse, 'badResponse'],
    ['CERT_HAS_EXPIRED', 'certificate has expired', ErrorType.unknown, 'certificate has expired', undefined],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', '', ErrorType.unknown, apiTexts.unknownStatus, 'unknownStatus'],
  ])('maps a %s failure the loopback cannot produce', async (code, message, errorType, statusMessage, textKey) => {
    const { client, http } = makeClient();
    // Throwing while the request is still being prepared gives the client an axios error with no
    // response and keeps the server untouched, which the last expectation confirms.
    http.chain.add({ name: 'fails', onRequest: (config) => { throw new AxiosError(message, code, config); } });
    const r = await client.post(server.url('/never'), {});
    expect(r).toMatchObject({ success: false, errorType, statusMessage });
    expect(r.textKey).toBe(textKey);
    expect(r.statusCode).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // An axios error with a response must be read like a plain answer: 404 gives the error type and
  // the detail member gives the words. Its code, ERR_BAD_REQUEST, has no say in the result.
  it('maps a failure that carries an answer as that answer', async () => {
    const { client, http } = makeClient();
    http.chain.add({
      name: 'fails',
      onRequest: (config) => {
        const response = { status: 404, statusText: 'Not Found', data: { detail: 'گم شد' }, headers: {}, config } as AxiosResponse;
        throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, undefined, response);
      },
    });
    const r = await client.delete(server.url('/never'));
    expect(r).toMatchObject({ success: false, errorType: ErrorType.notFound, statusMessage: 'گم شد', statusCode: 404, data: { detail: 'گم شد' } });
  });

  it('reports a request cancelled by its caller', async () => {
    const controller = new AbortController();
    // Not awaited here, because the abort has to happen while the call is still pending.
    const pending = makeClient().client.get(server.url('/hang-cancel'), undefined, { signal: controller.signal });
    // Cancelled once the server holds it, so the request was on its way, not refused before sending.
    await vi.waitFor(() => expect(server.requests.map((q) => q.url)).toContain('/hang-cancel'));
    controller.abort();
    expect(await pending).toMatchObject({ success: false, errorType: ErrorType.unknown, statusMessage: apiTexts.cancelled });
  });
});

describe('ApiClient gate', () => {
  // The first GET succeeds and could be served again from the cache. The gate runs before the
  // shared client is asked, so even that address is refused once the state says offline.
  it('refuses at once while offline, and does not serve a cached GET either', async () => {
    const { client, connectivity } = makeClient();
    expect((await client.get(server.url('/cached'))).success).toBe(true);
    // The whole state object is replaced, which works because the client reads the state anew on
    // each call.
    connectivity.state = { isConnected: false };
    for (const r of [await client.get(server.url('/cached')), await client.post(server.url('/p'), {}), await client.delete(server.url('/d'))]) {
      expect(r).toMatchObject({ success: false, errorType: ErrorType.network, statusMessage: apiTexts.offline, textKey: 'offline' });
      expect(r.statusCode).toBeUndefined();
    }
    // Just the request made while online may appear; the three refused calls must not have reached
    // the server.
    expect(server.requests.map((q) => q.url)).toEqual(['/cached']);
  });

  // The second row shows that being an emulator lifts the offline check but not the VPN check, so
  // the VPN words win over the offline ones.
  it.each([
    ['online with a VPN', { vpn: true }, apiTexts.vpnActive],
    ['an emulator offline with a VPN', { connected: false, emulator: true, vpn: true }, apiTexts.vpnActive],
  ])('refuses %s', async (_label, opts, message) => {
    const r = await makeClient(opts).client.get(server.url('/v'));
    expect(r).toMatchObject({ success: false, errorType: ErrorType.network, statusMessage: message });
    expect(server.requests).toHaveLength(0);
  });

  it('lets an emulator through while the state says offline', async () => {
    const r = await makeClient({ connected: false, emulator: true }).client.get(server.url('/emu'));
    expect(r.success).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
