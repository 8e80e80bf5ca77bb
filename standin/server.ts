import cors from '@fastify/cors';
import { Readable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { HostModule, Scenario, StandinContext } from './context.ts';
import * as apiHost from './hosts/api/index.ts';
import * as mapHost from './hosts/map/index.ts';
import * as searchHost from './hosts/search/index.ts';
import * as webHost from './hosts/web/index.ts';
import { isLoopbackHost, standinPorts, type StandinPorts } from './ports.ts';

export type HostName = 'api' | 'search' | 'map' | 'web';
export type Origins = Record<HostName, string>;

/** One request as a host received it, for tests that check what the app sent where. */
export interface LoggedRequest {
  seq: number;
  time: string;
  host: HostName;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON or form body, text for other bodies, null when there was none. */
  body: unknown;
  /** The status answered; absent while the answer is still pending, or when the connection was dropped. */
  status?: number;
  /** The connection closed before the whole answer went out (the client gave up on it, or a drop). */
  closedEarly?: boolean;
}

export interface StandinOptions {
  /** Ports are base+1 … base+4 (api, search, map, web); default from STANDIN_PORT_BASE or 8700. */
  portBase?: number;
  /** An origin allowed besides loopback ones, for an app served from elsewhere. */
  appOrigin?: string;
  /** The address to listen on, and the one the origins name; loopback unless given. */
  host?: { listen: string; reachable: string };
}

export interface Standin {
  origins: Origins;
  ports: StandinPorts;
  /** The live scenario, the same object POST /__standin/scenario changes. */
  scenario: Scenario;
  requests(): LoggedRequest[];
  setScenario(patch: Record<string, unknown>): void;
  reset(): void;
  close(): Promise<void>;
}

const hostModules: Record<HostName, Record<string, HostModule>> = { api: apiHost, search: searchHost, map: mapHost, web: webHost };
const HOSTS: HostName[] = ['api', 'search', 'map', 'web'];
const CONTROL_PREFIX = '/__standin/';
// A long `npm start` session must not grow without end; tests reset long before this.
const LOG_LIMIT = 20_000;
// A held answer nobody releases goes out after this long, so a forgotten hold cannot hang a run.
const HOLD_LIMIT_MS = 60_000;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Loopback pages of any port may call the stand-in, as the app does from its dev or preview port. */
export function isAllowedOrigin(origin: string | undefined, appOrigin?: string): boolean {
  if (!origin) return true;
  if (appOrigin && origin === appOrigin) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** The entry of a per-path switch: the exact path first, then the longest "prefix*" key. */
export function switchFor<T>(table: Record<string, T> | undefined, path: string): T | undefined {
  if (!isRecord(table)) return undefined;
  if (Object.hasOwn(table, path)) return table[path];
  let best: string | undefined;
  for (const key of Object.keys(table)) {
    if (key.endsWith('*') && path.startsWith(key.slice(0, -1)) && (best === undefined || key.length > best.length)) best = key;
  }
  return best === undefined ? undefined : table[best];
}

/**
 * Shallow merge of switches; the per-path tables are merged one level deeper so that a test can add
 * one delay after another. A null value removes a switch (or one path of a table).
 */
export function mergeScenario(scenario: Scenario, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) {
      delete scenario[key];
    } else if ((key === 'delays' || key === 'failures' || key === 'trickle' || key === 'holds') && isRecord(value)) {
      const table: Record<string, unknown> = { ...(isRecord(scenario[key]) ? scenario[key] : {}) };
      for (const [path, v] of Object.entries(value)) {
        if (v === null) delete table[path];
        else table[path] = v;
      }
      scenario[key] = table as Scenario['delays'];
    } else {
      scenario[key] = value;
    }
  }
}

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

function loggedBody(body: unknown): unknown {
  if (body === undefined) return null;
  if (Buffer.isBuffer(body)) return body.length <= 256 * 1024 ? body.toString('utf8') : { bytes: body.length };
  return body;
}

/**
 * Answers of status 200 whose body is not what the path promises: JSON cut off half-way, JSON of
 * another shape, nothing at all, and the kind of page a captive portal puts in front of every site.
 */
export const BODY_FAULTS = {
  malformed: { type: 'application/json; charset=utf-8', body: '{"data": [{"id": 1, "title": "' },
  wrongShape: { type: 'application/json; charset=utf-8', body: '{"unexpected": [42]}' },
  empty: { type: 'application/json; charset=utf-8', body: '' },
  html: { type: 'text/html; charset=utf-8', body: '<!doctype html><html><head><title>Sign in to the network</title></head><body><h1>Sign in to the network</h1></body></html>' },
} as const;
export type BodyFault = keyof typeof BODY_FAULTS;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** An answer kept back by the `holds` switch until it is released or its time is up. */
interface HeldAnswer {
  method: string;
  path: string;
  release(): void;
}

interface Shared {
  scenario: Scenario;
  log: LoggedRequest[];
  seq: number;
  resetters: (() => void)[];
  held: HeldAnswer[];
}

/** Whether a release names this held answer: no name releases all, else "METHOD /path" or "/path". */
function releases(name: string | undefined, answer: HeldAnswer): boolean {
  return name === undefined || name === answer.path || name === `${answer.method} ${answer.path}`;
}

/**
 * The answer kept back until it is released: a space every second until then keeps the client's
 * idle time-out from firing (JSON may start with white space), then the body as it was.
 */
function heldAnswer(shared: Shared, method: string, path: string, bytes: Buffer, maxMs: number): Readable {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const answer: HeldAnswer = { method, path, release };
  shared.held.push(answer);
  const until = Date.now() + maxMs;
  return Readable.from((async function* () {
    try {
      let done = false;
      void released.then(() => (done = true));
      while (!done && Date.now() < until) {
        yield Buffer.from(' ');
        await Promise.race([released, sleep(1000)]);
      }
      yield bytes;
    } finally {
      const at = shared.held.indexOf(answer);
      if (at >= 0) shared.held.splice(at, 1);
    }
  })());
}

async function buildHost(name: HostName, shared: Shared, ctx: StandinContext, appOrigin: string | undefined, control: (app: FastifyInstance) => void): Promise<FastifyInstance> {
  // Open keep-alive and streaming connections must not hold up a stop.
  const app = Fastify({ logger: false, bodyLimit: 32 * 1024 * 1024, forceCloseConnections: true });
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Uploads and other bodies reach the modules as bytes instead of being refused.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  // Registered before CORS so that preflights, which CORS answers on its own, are logged too.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req);
    if (path.startsWith(CONTROL_PREFIX)) return;
    const entry: LoggedRequest = {
      seq: ++shared.seq,
      time: new Date().toISOString(),
      host: name,
      method: req.method,
      path,
      query: { ...(req.query as Record<string, string | string[]>) },
      headers: { ...req.headers },
      body: null,
    };
    entries.set(req, entry);
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) entry.closedEarly = true;
    });
    shared.log.push(entry);
    if (shared.log.length > LOG_LIMIT) shared.log.splice(0, shared.log.length - LOG_LIMIT);
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, isAllowedOrigin(origin, appOrigin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Cache-Control', 'X-Requested-With', 'Range', 'Idempotency-Key'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Content-Disposition', 'Accept-Ranges'],
    credentials: false,
    maxAge: 600,
  });

  // Runs after CORS has added its headers, so a failure answer is still readable by the app.
  app.addHook('preHandler', async (req, reply) => {
    const entry = entries.get(req);
    if (!entry) return;
    entry.body = loggedBody(req.body);
    // A key may name the method too ("POST /api/bookmark/location"), which wins over the bare path.
    const forMethod = <T>(table: Record<string, T> | undefined): T | undefined => switchFor(table, `${entry.method} ${entry.path}`) ?? switchFor(table, entry.path);
    const delay = forMethod(shared.scenario.delays);
    if (typeof delay === 'number' && delay > 0) await sleep(delay);
    const failure = forMethod(shared.scenario.failures);
    if (failure === 'drop') {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (typeof failure === 'number' && failure >= 400 && failure <= 599) {
      return reply.code(failure).send({});
    }
    if (typeof failure === 'string' && Object.hasOwn(BODY_FAULTS, failure)) {
      const fault = BODY_FAULTS[failure as BodyFault];
      return reply.code(200).type(fault.type).send(fault.body);
    }
  });

  // An answer held until released, or sent in `trickle` pieces, one a second: slow as a whole, but
  // never silent for long.
  app.addHook('onSend', async (req, _reply, payload) => {
    const entry = entries.get(req);
    if (!entry || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    const forMethod = <T>(table: Record<string, T> | undefined): T | undefined => switchFor(table, `${entry.method} ${entry.path}`) ?? switchFor(table, entry.path);
    const hold = forMethod(shared.scenario.holds);
    if (hold === true || (typeof hold === 'number' && hold > 0)) {
      return heldAnswer(shared, entry.method, entry.path, Buffer.from(payload), typeof hold === 'number' ? hold : HOLD_LIMIT_MS);
    }
    const pieces = forMethod(shared.scenario.trickle);
    if (typeof pieces !== 'number' || pieces < 2) return payload;
    const bytes = Buffer.from(payload);
    const size = Math.ceil(bytes.length / pieces);
    return Readable.from((async function* () {
      for (let at = 0; at < bytes.length; at += size) {
        if (at > 0) await sleep(1000);
        yield bytes.subarray(at, at + size);
      }
    })());
  });

  app.addHook('onResponse', async (req, reply) => {
    const entry = entries.get(req);
    if (entry) entry.status = reply.statusCode;
  });

  control(app);
  for (const mod of Object.values(hostModules[name])) await mod(app, ctx);
  return app;
}

/** Starts the four hosts, on loopback unless told another address. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const ports = options.portBase === undefined ? standinPorts() : standinPorts({ STANDIN_PORT_BASE: String(options.portBase) });
  const host = options.host ?? { listen: '127.0.0.1', reachable: '127.0.0.1' };
  const at = host.reachable;
  const origins: Origins = {
    api: `http://${at}:${ports.api}`,
    search: `http://${at}:${ports.search}`,
    map: `http://${at}:${ports.map}`,
    // Another site than the app, as the web site is on a phone (on loopback only: an
    // address reached from outside has no second name).
    web: `http://${isLoopbackHost(at) ? 'localhost' : at}:${ports.web}`,
  };
  const shared: Shared = { scenario: {}, log: [], seq: 0, resetters: [], held: [] };
  const ctx: StandinContext = {
    get scenario() {
      return shared.scenario;
    },
    origins,
    onReset: (fn) => shared.resetters.push(fn),
    sessions: new Map(),
  };

  const reset = () => {
    for (const key of Object.keys(shared.scenario)) delete shared.scenario[key];
    for (const answer of [...shared.held]) answer.release();
    shared.log.length = 0;
    ctx.sessions.clear();
    for (const fn of shared.resetters) fn();
  };

  const control = (app: FastifyInstance) => {
    app.post(`${CONTROL_PREFIX}scenario`, async (req, reply) => {
      if (!isRecord(req.body)) return reply.code(400).send({ message: 'a JSON object of switches is expected' });
      mergeScenario(shared.scenario, req.body);
      return { scenario: shared.scenario };
    });
    app.post(`${CONTROL_PREFIX}reset`, async () => {
      reset();
      return { scenario: shared.scenario };
    });
    app.get(`${CONTROL_PREFIX}requests`, async () => shared.log);
    app.get(`${CONTROL_PREFIX}held`, async () => shared.held.map((a) => `${a.method} ${a.path}`));
    app.post(`${CONTROL_PREFIX}release`, async (req) => {
      const name = isRecord(req.body) && typeof req.body.path === 'string' ? req.body.path : undefined;
      const chosen = shared.held.filter((a) => releases(name, a));
      for (const answer of chosen) answer.release();
      return { released: chosen.length };
    });
    app.get(`${CONTROL_PREFIX}scenario`, async () => shared.scenario);
  };

  const apps: FastifyInstance[] = [];
  try {
    for (const name of HOSTS) {
      const app = await buildHost(name, shared, ctx, options.appOrigin, name === 'api' ? control : () => {});
      apps.push(app);
      await app.listen({ host: host.listen, port: ports[name] });
    }
  } catch (err) {
    await Promise.allSettled(apps.map((a) => a.close()));
    throw err;
  }

  return {
    origins,
    ports,
    scenario: shared.scenario,
    requests: () => [...shared.log],
    setScenario: (patch) => mergeScenario(shared.scenario, patch),
    reset,
    close: async () => {
      await Promise.allSettled(apps.map((a) => a.close()));
    },
  };
}
