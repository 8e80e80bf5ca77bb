import type { FastifyReply } from 'fastify';
import type { HostModule, Scenario } from '../../context.ts';
import { bulletinFile, bulletinKinds, type BulletinKind } from '../../fixtures/audio-news.ts';

/**
 * The `audioNews` switch: {"audioNews": {"recordings": {"situation": 2}, "file": "broken",
 * "description": "fail" | "noData" | "onlySituation" | "noLinks"}}. A recording number above 1 stands for a
 * new recording; "broken" cuts every file answer off half-way after announcing its full length;
 * "notAudio" answers every file with a short JSON error labelled "audio/wav".
 */
export function audioNewsSwitch(scenario: Scenario): { recordings: Record<BulletinKind, number>; file: string; description: string } {
  const raw = typeof scenario.audioNews === 'object' && scenario.audioNews !== null ? (scenario.audioNews as Record<string, unknown>) : {};
  const rec = typeof raw.recordings === 'object' && raw.recordings !== null ? (raw.recordings as Record<string, unknown>) : {};
  const number = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 99 ? v : 1);
  return {
    recordings: { situation: number(rec.situation), limitation: number(rec.limitation) },
    file: typeof raw.file === 'string' ? raw.file : 'normal',
    description: typeof raw.description === 'string' ? raw.description : 'normal',
  };
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within `size`; null when unsatisfiable, undefined when absent. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? null : { start, end };
}

/** Sends the head of the answer, then only half of the body, then drops the connection. */
function sendBroken(reply: FastifyReply, status: number, headers: Record<string, string | number>, body: Buffer): void {
  const corsHeaders = Object.fromEntries(Object.entries(reply.getHeaders()).map(([k, v]) => [k, String(v)]));
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(status, { ...corsHeaders, ...headers });
  raw.write(body.subarray(0, Math.floor(body.length / 2)), () => raw.destroy());
}

/** GET /audio/<kind>-<n>.wav with byte ranges (206), as a media element asks for them. */
export const audioFiles: HostModule = (app, ctx) => {
  app.get('/audio/:name', async (req, reply) => {
    const m = /^(situation|limitation)-(\d{1,2})\.wav$/.exec((req.params as { name: string }).name);
    if (!m || !bulletinKinds.includes(m[1] as BulletinKind)) return reply.code(404).send({ message: 'not found' });
    const file = bulletinFile(m[1] as BulletinKind, Number(m[2]));
    const range = parseRange(req.headers.range, file.length);
    if (range === null) return reply.code(416).header('Content-Range', `bytes */${file.length}`).send();
    const body = range ? file.subarray(range.start, range.end + 1) : file;
    const headers: Record<string, string | number> = {
      'Content-Type': 'audio/wav',
      'Accept-Ranges': 'bytes',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    };
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${file.length}`;
    const status = range ? 206 : 200;
    const fileSwitch = audioNewsSwitch(ctx.scenario).file;
    if (fileSwitch === 'broken') return sendBroken(reply, status, headers, body);
    if (fileSwitch === 'notAudio') return reply.code(200).headers({ 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store' }).send('{"message":"not audio"}');
    return reply.code(status).headers(headers).send(body);
  });
};
