import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';

// An HTTP proxy on loopback that slows every fetch the browser makes, the page's, its workers' and
// its service worker's alike (DevTools' throttling only reaches the page): each request waits one
// round trip before it goes out, and all responses share one downlink of the profile's rate. It
// also logs what went through it, so the bench can count bytes and requests up to a moment.

export interface Profile {
  name: string;
  /** Added before each request is forwarded, as DevTools adds its latency. */
  rttMs: number;
  /** Shared by every response; 0 for no limit. */
  downKbps: number;
}

export const PROFILES = {
  none: { name: 'unthrottled', rttMs: 0, downKbps: 0 },
  fast3g: { name: 'Fast 3G (562.5 ms, 1.44 Mbit/s)', rttMs: 562.5, downKbps: 1440 },
  slow: { name: '400 kbit/s (2,000 ms)', rttMs: 2000, downKbps: 400 },
} satisfies Record<string, Profile>;

export interface Logged {
  url: string;
  host: string;
  status: number;
  /** Epoch ms the browser asked. */
  at: number;
  /** Epoch ms the last byte went to the browser (0 while it flows). */
  end: number;
  bytes: number;
  headers: Record<string, string | string[] | undefined>;
}

export interface ThrottleProxy {
  origin: string;
  log: Logged[];
  setProfile(p: Profile): void;
  /** Resolves once nothing has been in flight for `quietMs` (or `maxMs` passed). */
  quiet(quietMs: number, maxMs: number): Promise<void>;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const HOP = ['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'transfer-encoding', 'upgrade'];
const PIECE = 8 * 1024;

export async function startThrottleProxy(port: number): Promise<ThrottleProxy> {
  let profile: Profile = PROFILES.none;
  const log: Logged[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  // When the shared downlink is next free (epoch ms).
  let linkFree = 0;
  const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
  /** Waits for this piece's turn on the downlink. */
  const send = async (bytes: number): Promise<void> => {
    if (profile.downKbps <= 0) return;
    const start = Math.max(Date.now(), linkFree);
    linkFree = start + (bytes * 8) / profile.downKbps;
    const wait = linkFree - Date.now();
    if (wait > 0) await sleep(wait);
  };

  const server: Server = createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('absolute URL expected');
      return;
    }
    if (target.protocol !== 'http:' || !LOOPBACK.has(target.hostname)) {
      res.writeHead(403).end('loopback only');
      return;
    }
    const entry: Logged = { url: target.href, host: target.host, status: 0, at: Date.now(), end: 0, bytes: 0, headers: {} };
    log.push(entry);
    inFlight++;
    const done = (): void => {
      if (entry.end) return;
      entry.end = Date.now();
      inFlight--;
      lastActivity = Date.now();
    };
    res.on('close', done);
    const headers = { ...req.headers };
    for (const h of HOP) delete headers[h];
    void sleep(profile.rttMs).then(() => {
      const up = httpRequest({ host: target.hostname, port: target.port || 80, path: target.pathname + target.search, method: req.method, headers }, (answer: IncomingMessage) => {
        entry.status = answer.statusCode ?? 0;
        entry.headers = answer.headers;
        const out = { ...answer.headers };
        for (const h of HOP) delete out[h];
        res.writeHead(answer.statusCode ?? 502, out);
        answer.on('data', (chunk: Buffer) => {
          answer.pause();
          void (async () => {
            for (let i = 0; i < chunk.length; i += PIECE) {
              const piece = chunk.subarray(i, i + PIECE);
              await send(piece.length);
              if (res.destroyed) return;
              res.write(piece);
              entry.bytes += piece.length;
            }
            answer.resume();
          })();
        });
        answer.on('end', () => {
          // The last piece may still wait for the link: end after it.
          const finish = (): void => {
            if (answer.isPaused()) setTimeout(finish, 5);
            else {
              res.end();
              done();
            }
          };
          finish();
        });
        answer.on('error', () => res.destroy());
      });
      up.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
        done();
      });
      req.pipe(up);
    });
  });
  // No tunnels: the browser reaches only the loopback servers over plain HTTP.
  server.on('connect', (_req, socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    log,
    setProfile(p) {
      profile = p;
      linkFree = 0;
    },
    async quiet(quietMs, maxMs) {
      const until = Date.now() + maxMs;
      while (Date.now() < until && (inFlight > 0 || Date.now() - lastActivity < quietMs)) await sleep(100);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
