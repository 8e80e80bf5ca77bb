/*
 * Starts a real Node HTTP server for a test, reads each request's whole body, stores the request
 * and then hands it to the test's handler, which must end the response itself. The stored requests
 * and the handler's argument are the same objects, kept in the order in which their bodies ended.
 * Small helpers give a port that refuses connections, write JSON answers and collect log records.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { logger, type LogRecord } from '../core/logger.ts';

export interface RecordedRequest {
  method: string;
  /** Path with its query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  at: number;
}

export interface TestServer {
  readonly origin: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  url(path: string): string;
  close(): Promise<void>;
}

type Handler = (req: RecordedRequest, res: ServerResponse) => void;

/** A real HTTP server on loopback with a free port; it records every request it reads. */
export async function startTestServer(handler: Handler, host = '127.0.0.1'): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body, so a request cut off midway reaches neither the
    // array nor the handler.
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8'), at: Date.now() };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  return {
    origin,
    port,
    requests,
    url: (path) => `${origin}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, so an unanswered request would hold it up; dropping
        // them first lets its callback run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nothing listens on: connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const s = await startTestServer(() => undefined);
  await s.close();
  return s.port;
}

/**
 * An undefined body sends no content type and no payload, while null is sent as the JSON text
 * null.
 */
export function json(res: ServerResponse, status: number, body?: unknown, reason?: string): void {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (reason) res.writeHead(status, reason, headers);
  else res.writeHead(status, headers);
  res.end(body === undefined ? undefined : JSON.stringify(body));
}

/** Collects the log lines written while a test runs. */
export function captureLogs(): { records: LogRecord[]; text(): string; stop(): void } {
  const records: LogRecord[] = [];
  // The sink stays registered until stop() is called; without that, lines from later tests land in
  // records too.
  const stop = logger.addSink((r) => records.push(r));
  return { records, text: () => records.map((r) => r.message).join('\n'), stop };
}
