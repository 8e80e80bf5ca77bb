import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { StyleSpecification } from 'maplibre-gl';
import { version as installed } from '../package.json';
import { VersionModel } from '../src/features/splash/data/version-model.ts';
import { freePortBase } from './free-ports.ts';
import { isAllowedOrigin, startStandin, type Standin } from './server.ts';
import { pictureSize } from './hosts/api/feedback.ts';
import { listenHost, reachableHost } from './ports.ts';
import { STANDIN_OTP } from './hosts/api/auth.ts';

/** Sign of a − b over three numeric pieces. */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  // Pieces are compared as numbers, so "1.10.0" ranks above "1.9.0": the second pieces give 10 -
  // 9, hence 1. As text it would be the other way round. A missing piece counts as 0, which makes
  // "1.2" equal to "1.2.0".
  for (let i = 0; i < 3; i++) if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return Math.sign((pa[i] ?? 0) - (pb[i] ?? 0));
  return 0;
}

let standin: Standin;
const appOrigin = 'http://127.0.0.1:5173';

beforeAll(async () => {
  standin = await startStandin({ portBase: await freePortBase() });
});
afterAll(() => standin.close());
// The reset empties the scenario object in place, so standin.scenario stays the live object
// throughout. It also releases answers that an earlier test left held.
beforeEach(() => standin.reset());

/**
 * The address is read at call time because standin is assigned only in beforeAll. The it.each
 * tables are evaluated earlier, while tests are collected, so they hold bare paths rather than
 * full addresses.
 */
const api = (path: string) => `${standin.origins.api}${path}`;
/**
 * An empty object is sent when there is no body, since Fastify's JSON parser refuses an empty body
 * under this content type. Only the api host mounts the scenario, reset and release endpoints, yet
 * the switches act on all four hosts because they share one scenario.
 */
const control = (path: string, body?: unknown) =>
  fetch(api(`/__standin/${path}`), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

describe('control endpoints', () => {
  it('merges switches, deepens per-path tables and removes a switch given as null', async () => {
    await control('scenario', { version: 'maintenance', delays: { '/a': 10 } });
    await control('scenario', { delays: { '/b': 20 }, routing: 'noRoute' });
    // Before this call the delays are /a: 10 and /b: 20, with version and routing set. The null at
    // the top removes version whole, while the null inside delays removes just /a, leaving /b and
    // routing.
    const res = await control('scenario', { version: null, delays: { '/a': null } });
    expect(await res.json()).toEqual({ scenario: { delays: { '/b': 20 }, routing: 'noRoute' } });
    expect(standin.scenario).toEqual({ delays: { '/b': 20 }, routing: 'noRoute' });
  });

  it('refuses a switch set that is not an object', async () => {
    // An array is valid JSON, so it passes the body parser and is refused by the handler's own
    // check for a plain object.
    const res = await fetch(api('/__standin/scenario'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1]' });
    expect(res.status).toBe(400);
  });

  it('logs requests of all four hosts with query, headers and body, but not its own control calls', async () => {
    await fetch(`${standin.origins.search}/api/search?text=${encodeURIComponent('تهران')}&lat=35.7`, { headers: { authorization: 'Bearer t1' } });
    await fetch(`${standin.origins.search}/api/router/drive`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ costing: 'auto' }) });
    await fetch(`${standin.origins.map}/styles/bright/style.json`);
    await fetch(`${standin.origins.web}/application`);
    const log = (await (await fetch(api('/__standin/requests'))).json()) as { host: string; method: string; path: string; query: object; headers: Record<string, string>; body: unknown; status: number }[];
    // Each request above is awaited before the next one starts, which is what makes the order of
    // the log shared by the hosts predictable.
    expect(log.map((r) => [r.host, r.method, r.path])).toEqual([
      ['search', 'GET', '/api/search'],
      ['search', 'POST', '/api/router/drive'],
      ['map', 'GET', '/styles/bright/style.json'],
      ['web', 'GET', '/application'],
    ]);
    // Query values are logged decoded, but they stay text: lat is the string '35.7', not a number.
    expect(log[0].query).toEqual({ text: 'تهران', lat: '35.7' });
    expect(log[0].headers.authorization).toBe('Bearer t1');
    expect(log[1].body).toEqual({ costing: 'auto' });
    expect(log[3].status).toBe(200);
  });

  it('reset restores the defaults and empties the log', async () => {
    await control('scenario', { version: 'forced' });
    await fetch(api('/mobile/version/v2'));
    await control('reset');
    expect(standin.scenario).toEqual({});
    expect(await (await fetch(api('/__standin/requests'))).json()).toEqual([]);
    // The "forced" scenario raises the minimum version above the installed one, so finding the two
    // equal again shows that the switch is gone.
    const body = await (await fetch(api('/mobile/version/v2'))).json();
    expect(body.data.min_ver).toBe(installed);
  });
});

describe('delay and failure switches', () => {
  it.each([
    ['exact path', { '/mobile/version/v2': 503 }, `/mobile/version/v2`, 503],
    ['prefix', { '/styles/*': 404 }, `/styles/dark/style.json`, 404],
    ['longest prefix wins', { '/styles/*': 404, '/styles/dark/*': 502 }, `/styles/dark/style.json`, 502],
    ['other path untouched', { '/styles/bright/*': 500 }, `/styles/dark/style.json`, 200],
    ['method and path, over the bare path', { 'GET /mobile/version/v2': 502, '/mobile/version/v2': 503 }, `/mobile/version/v2`, 502],
    ['another method untouched', { 'POST /mobile/version/v2': 502 }, `/mobile/version/v2`, 200],
  ])('failure by %s', async (_name, failures, path, status) => {
    await control('scenario', { failures });
    const host = path.startsWith('/styles') ? standin.origins.map : standin.origins.api;
    const res = await fetch(`${host}${path}`, { headers: { origin: appOrigin } });
    expect(res.status).toBe(status);
    // The app must be able to read the failure status across origins.
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('drops the connection without an answer', async () => {
    await control('scenario', { failures: { '/mobile/version/v2': 'drop' } });
    // The socket is destroyed before any status goes out, so fetch rejects instead of resolving to
    // a response with an error code.
    await expect(fetch(api('/mobile/version/v2'))).rejects.toThrow();
  });

  // Each row gives the fault name, a part of the content type expected and a check on the raw
  // text. The text is not parsed up front, because three of the four bodies are not JSON.
  it.each([
    ['malformed', 'application/json', (t: string) => expect(() => JSON.parse(t) as unknown).toThrow()],
    ['wrongShape', 'application/json', (t: string) => expect(JSON.parse(t)).toEqual({ unexpected: [42] })],
    ['empty', 'application/json', (t: string) => expect(t).toBe('')],
    ['html', 'text/html', (t: string) => expect(t).toMatch(/^<!doctype html>/)],
  ])('answers 200 with a %s body instead of the route', async (fault, type, check) => {
    await control('scenario', { failures: { '/styles/bright/*': fault } });
    const res = await fetch(`${standin.origins.map}/styles/bright/style.json`, { headers: { origin: appOrigin } });
    expect(res.status).toBe(200);
    // Compared by part, since the header also carries a charset.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
    check(await res.text());
  });

  it('holds an answer, keeping the line alive, until it is released by its name', async () => {
    await control('scenario', { holds: { 'GET /mobile/version/v2': true, '/styles/*': true } });
    const version = fetch(api('/mobile/version/v2'));
    // Left unawaited so that both answers are held at the same time; the style is picked up only
    // after the release that names no path.
    const style = fetch(`${standin.origins.map}/styles/bright/style.json`);
    // Sorted because the two requests run side by side on different hosts and may be held in
    // either order.
    const held = async () => ((await (await fetch(api('/__standin/held'))).json()) as string[]).sort();
    // Polled, since the requests may not have reached the point of being held when the list is
    // first read.
    await expect.poll(held).toEqual(['GET /mobile/version/v2', 'GET /styles/bright/style.json']);
    // The headers and a first space are out while the body is held.
    const res = await version;
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe(' ');
    expect(await (await control('release', { path: 'GET /mobile/version/v2' })).json()).toEqual({ released: 1 });
    let text = '';
    // More spaces may come before the real body, one about every second until the release is
    // noticed. JSON.parse skips leading white space, so the collected text still parses.
    for (let r = await reader.read(); !r.done; r = await reader.read()) text += new TextDecoder().decode(r.value);
    expect(JSON.parse(text)).toHaveProperty('data');
    // An answer leaves the held list when its stream finishes, not at the moment of release.
    // Reading the body to its end first is what makes this check dependable.
    expect(await held()).toEqual(['GET /styles/bright/style.json']);
    // Without a path the release applies to whatever is still held, here the style.
    await control('release');
    expect((await (await style).json()) as unknown).toHaveProperty('layers');
    expect(await held()).toEqual([]);
  });

  it('delays the answer of a path on any host', async () => {
    await control('scenario', { delays: { '/application': 300 } });
    const t0 = Date.now();
    const res = await fetch(`${standin.origins.web}/application`);
    expect(res.status).toBe(200);
    // The bound is 20 ms below the delay set, leaving room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });
});

describe('CORS', () => {
  // Node's fetch sends no preflight of its own and enforces no CORS rules, so the request a
  // browser would make is written out by hand and the headers are checked directly.
  const preflight = (origin: string) =>
    fetch(`${standin.origins.search}/api/router/drive`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });

  it.each(['http://127.0.0.1:5173', 'http://localhost:41234', 'http://[::1]:8080'])('answers a preflight from the loopback origin %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // Lowercased before the comparison because header names ignore case and the server lists them
    // capitalised.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('authorization'));
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(expect.stringContaining('content-type'));
  });

  it('grants no other site', async () => {
    // The name begins with the loopback address but belongs to another domain. The origin check
    // compares the whole host name, so a prefix does not get in.
    const res = await preflight('http://127.0.0.1.example.com');
    // A refusal shows as a missing header rather than an error status; a browser then keeps the
    // answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('version resource', () => {
  // Sorts an answer into one of four outcomes: text that is not JSON, JSON without a data object,
  // data the app's model throws on, or a model. Reading the text first lets a parse error be told
  // apart from the later steps.
  const read = async (scenario: string) => {
    await control('scenario', { version: scenario });
    const res = await fetch(api('/mobile/version/v2'));
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return { status: res.status, model: 'unreadable' as const };
    }
    const data = (body as { data?: unknown }).data;
    // null needs its own test because typeof null is also 'object'.
    if (data === null || typeof data !== 'object') return { status: res.status, model: 'no data' as const };
    try {
      return { status: res.status, model: VersionModel.fromJson(data as Record<string, unknown>, 'fallback') };
    } catch {
      return { status: res.status, model: 'bad field' as const };
    }
  };

  // Each row pairs a scenario with a condition on the app's own model, relative to the installed
  // version. "optional" needs minimum <= installed < newest: for an installed 1.2.0, a minimum of
  // 1.2.0 and a newest of 1.3.0 would satisfy it.
  it.each([
    ['normal', (m: VersionModel) => !m.maintenance && compareVersions(installed, m.minVer) >= 0 && compareVersions(installed, m.version) === 0 && m.mapVer === 1],
    ['maintenance', (m: VersionModel) => m.maintenance && m.text !== ''],
    ['forced', (m: VersionModel) => !m.maintenance && compareVersions(installed, m.minVer) < 0 && m.text !== ''],
    ['optional', (m: VersionModel) => compareVersions(installed, m.minVer) >= 0 && compareVersions(installed, m.version) < 0],
    ['mapBump', (m: VersionModel) => m.mapVer === 2 && compareVersions(installed, m.version) === 0],
  ])('"%s" reads as intended', async (scenario, holds) => {
    const { status, model } = await read(scenario);
    expect(status).toBe(200);
    // Checked before the casts below, since read may return one of its outcome strings instead of
    // a model.
    expect(model).toBeInstanceOf(VersionModel);
    expect(holds(model as VersionModel)).toBe(true);
    expect((model as VersionModel).downloadLinks).toBe(`${standin.origins.web}/application`);
  });

  // The error500 row expects 'no data' rather than 'unreadable', so that answer must still carry a
  // JSON body beside its status.
  it.each([
    ['malformed', 200, 'unreadable'],
    ['badField', 200, 'bad field'],
    ['noData', 200, 'no data'],
    ['error500', 500, 'no data'],
  ])('"%s" fails the check', async (scenario, status, outcome) => {
    expect(await read(scenario)).toEqual({ status, model: outcome });
  });
});

describe('map styles', () => {
  it.each(['bright', 'dark'])('%s validates and every source and font it names is served', async (theme) => {
    const style = (await (await fetch(`${standin.origins.map}/styles/${theme}/style.json`)).json()) as StyleSpecification;
    // The validator returns a list of errors, so an empty list means a valid style.
    expect(validateStyleMin(style)).toEqual([]);

    const faces = style['font-faces'] ?? {};
    expect(Object.keys(faces)).toEqual(expect.arrayContaining(['Ravi Regular', 'Inter']));
    for (const layer of style.layers) {
      // Only symbol layers draw text. The value is read as a plain list of font names; an
      // expression here would have its operator looked up as a font and fail.
      const fonts = layer.type === 'symbol' ? layer.layout?.['text-font'] : undefined;
      // The name is wrapped in an array because toHaveProperty splits a plain string at its dots.
      for (const font of (fonts as string[] | undefined) ?? []) expect(faces, `${layer.id} uses ${font}`).toHaveProperty([font]);
    }

    // Each source is expected to name its GeoJSON by address in data. A font face is either one
    // address or a list of entries with a url, and both forms are flattened into one list.
    const urls = [
      ...Object.values(style.sources).map((s) => (s as { data: string }).data),
      ...Object.values(faces).flatMap((f) => (typeof f === 'string' ? [f] : f.map((x) => x.url))),
    ];
    for (const url of new Set(urls)) {
      const res = await fetch(url, { headers: { origin: appOrigin } });
      expect(res.status, url).toBe(200);
      expect(res.headers.get('access-control-allow-origin'), url).toBe(appOrigin);
    }
  });

  it('carries Iran, its neighbours and every highway in its data', async () => {
    const get = async (name: string) => (await (await fetch(`${standin.origins.map}/data/${name}.geojson`)).json()) as { features: { properties: Record<string, unknown> }[] };
    const countries = (await get('countries')).features.map((f) => f.properties.name_en);
    expect(countries).toEqual(expect.arrayContaining(['Iran', 'Iraq', 'Turkey', 'Turkmenistan', 'Afghanistan', 'Pakistan']));
    // The data must be limited to the region, not merely include it.
    expect(countries).not.toContain('Brazil');
    const roads = (await get('roads')).features.map((f) => f.properties.ref);
    expect(roads).toEqual(expect.arrayContaining(['2', '7', '59', '77', '44']));
  });

  it('serves the app images and nothing outside their folder', async () => {
    expect((await fetch(`${standin.origins.map}/assets/lottie/update.json`)).status).toBe(200);
    expect((await fetch(`${standin.origins.map}/assets/%2e%2e/%2e%2e/package.json`)).status).toBe(404);
  });
});

describe('HOST', () => {
  it.each([
    ['unset', undefined, '127.0.0.1', '127.0.0.1'],
    ['an address of this machine', '192.168.1.5', '192.168.1.5', '192.168.1.5'],
    ['an IPv6 address', 'fd00::2', 'fd00::2', '[fd00::2]'],
  ])('%s: listens on %s, reached at %s', (_name, host, listen, reachable) => {
    // The functions get an environment of their own, so a HOST set in the shell running the tests
    // has no influence. An IPv6 address is bracketed only in the reachable form, as a URL needs
    // it.
    const env = host === undefined ? {} : { HOST: host };
    expect([listenHost(env), reachableHost(env)]).toEqual([listen, reachable]);
  });

  it('for every address, names one that is reached from outside', () => {
    const outside = reachableHost({ HOST: '0.0.0.0' });
    expect(outside).not.toBe('0.0.0.0');
    expect(listenHost({ HOST: '0.0.0.0' })).toBe('0.0.0.0');
  });

  it('lets in the app served at the address HOST gives', () => {
    expect(isAllowedOrigin('http://192.168.1.5:5173', 'http://192.168.1.5:5173')).toBe(true);
    expect(isAllowedOrigin('http://192.168.1.9:5173', 'http://192.168.1.5:5173')).toBe(false);
  });
});

describe('saved places', () => {
  const places = (token: string) => fetch(api('/api/bookmark/location'), { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json());
  // A DELETE goes out without body or content type, as Fastify would refuse an empty body declared
  // as JSON. The idempotency header is left out entirely when no key is given.
  const write = (method: 'POST' | 'DELETE', path: string, token: string, key?: string) =>
    fetch(api(path), {
      method,
      headers: { authorization: `Bearer ${token}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...(key ? { 'idempotency-key': key } : {}) },
      body: method === 'POST' ? JSON.stringify({ name: 'پارک', lat: 35.7, lon: 51.4, type: 'star' }) : undefined,
    });
  const post = (path: string, body: unknown) => fetch(api(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  async function signIn(phone: string): Promise<string> {
    await post('/api/sms/otp', { phone_number: phone, sign: 's' });
    return ((await (await post('/api/login/otp', { phone_number: phone, otp: STANDIN_OTP })).json()) as { token: string }).token;
  }

  it('stores a write sent again under its idempotency key once and answers it as the first time', async () => {
    const u1 = await signIn('09120000001');
    const u2 = await signIn('09120000002');
    const first = await write('POST', '/api/bookmark/location', u1, 'k-1');
    const again = await write('POST', '/api/bookmark/location', u1, 'k-1');
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual(await first.json());
    // The same key of another user is another intent.
    await write('POST', '/api/bookmark/location', u2, 'k-1');
    expect(await places(u1)).toHaveLength(1);
    expect(await places(u2)).toHaveLength(1);
    // Without a key every POST stores.
    await write('POST', '/api/bookmark/location', u1);
    expect(await places(u1)).toHaveLength(2);

    const [{ id }] = (await places(u1)) as { id: number }[];
    // Sending d-1 again repeats its 204 although the place is already gone. The new key d-2 counts
    // as a fresh request, finds nothing to delete and gets 404.
    expect((await write('DELETE', `/api/bookmark/location/${id}`, u1, 'd-1')).status).toBe(204);
    expect((await write('DELETE', `/api/bookmark/location/${id}`, u1, 'd-1')).status).toBe(204);
    expect((await write('DELETE', `/api/bookmark/location/${id}`, u1, 'd-2')).status).toBe(404);
    expect(await places(u1)).toHaveLength(1);
  });

  it('keeps the places of a user for every session of that user, and for no token it did not issue', async () => {
    const first = await signIn('09120000003');
    expect((await write('POST', '/api/bookmark/location', first)).status).toBe(201);
    const next = await signIn('09120000003');
    // The tokens differ but the place is still found below, so places belong to the phone number
    // and not to the session.
    expect(next).not.toBe(first);
    expect(await places(next)).toEqual([expect.objectContaining({ name: 'پارک' })]);
    expect(await places(await signIn('09120000004'))).toEqual([]);
    expect((await fetch(api('/api/bookmark/location'), { headers: { authorization: 'Bearer tk_made_up' } })).status).toBe(401);
  });
});

describe('feedback pictures', () => {
  // A PNG header of the given width and height, padded to `bytes`: the stand-in reads only the header.
  const png = (bytes: number) => {
    const out = new Uint8Array(bytes);
    out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // setUint32 writes big-endian by default, the byte order PNG uses. The width starts at offset
    // 16, right after the bytes set above, and the height follows at 20.
    new DataView(out.buffer).setUint32(16, 4000);
    new DataView(out.buffer).setUint32(20, 3000);
    return out;
  };
  const send = (bytes: number) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ subject: 'Other', comment: 'x', rating: '3', platform: 'app' })) form.append(k, v);
    form.append('attachment', new File([png(bytes)], 'IMG_1.png', { type: 'image/png' }));
    // No content type is set here: fetch adds it along with the boundary that separates the form
    // parts, which a hand-written header would lack.
    return fetch(api('/api/api/feedback/store'), { method: 'POST', body: form });
  };
  const MB = 1024 * 1024;

  // Strings become one byte per character and number arrays are taken as they are, so a file
  // header can be written in readable pieces.
  const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  // GIF stores its size as little-endian numbers, and the extended WebP header stores each side
  // less one, so the reader needs a separate rule for each format. A file that is no picture gives
  // null, not an error.
  it.each([
    ['a GIF', bytes('GIF89a', [0x40, 0x01, 0xf0, 0x00]), { width: 320, height: 240 }],
    ['a WebP with an extended header', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0x10, 0, 0, 0], [0x3f, 0x01, 0x00], [0xef, 0x00, 0x00]), { width: 320, height: 240 }],
    ['a text file', bytes('hello, this is not a picture at all'), null],
  ])('reads the size of %s as a picture', (_l, file, size) => expect(pictureSize(file)).toEqual(size));

  // The sizes fall on both sides of two limits. 21 MB is over the 20 MB named in the message but
  // within the 32 MB body limit of the host, so the answer is 422; 40 MB exceeds the body limit
  // itself and gets 413.
  it.each([
    ['a 12 MB phone photo is taken', 12 * MB, 200, null],
    ['a 21 MB picture is refused in words', 21 * MB, 422, 'حجم تصویر نباید بیشتر از ۲۰ مگابایت باشد'],
    ['a 40 MB picture, past what the host reads at all, is refused in the same words', 40 * MB, 413, 'حجم تصویر نباید بیشتر از ۲۰ مگابایت باشد'],
  ])('%s', async (_l, bytes, status, message) => {
    const res = await send(bytes);
    expect(res.status).toBe(status);
    const body = (await res.json()) as { message: string };
    if (message) expect(body.message).toBe(message);
    const received = (await (await fetch(api('/__standin/feedback'))).json()) as { attachment: { size: number; width: number } }[];
    // A refused picture must leave no record. Expecting exactly one entry, or none, relies on the
    // reset having emptied the feedback list between rows.
    expect(received.map((r) => [r.attachment.size, r.attachment.width])).toEqual(status === 200 ? [[bytes, 4000]] : []);
  });
});
