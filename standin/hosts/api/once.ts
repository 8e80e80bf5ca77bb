import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinContext } from '../../context.ts';

/** The answer a write gave the first time, kept under its idempotency key. */
interface Answer {
  code: number;
  body: unknown;
}

export interface OnceByKey {
  /**
   * Answers a write sent again under a key it was answered under before, as it was answered then.
   * `scope` keeps one caller's keys apart from another's (the user, or the number signing in).
   */
  replay(req: FastifyRequest, reply: FastifyReply, scope: string): { key: string | null; done: boolean };
  /** Keeps a settled answer for the key `replay` gave; nothing is kept without a key. */
  remember(key: string | null, code: number, body: unknown): void;
}

/**
 * Writes honour an `Idempotency-Key` header: a write sent again under its key, by the app after an
 * unclear outcome or by the browser after a dropped connection, is answered as the first time and
 * does nothing more. Only successes are kept, so a refused write may be tried again under its key.
 */
export function onceByKey(ctx: StandinContext): OnceByKey {
  let answered = new Map<string, Answer>();
  ctx.onReset(() => {
    answered = new Map();
  });
  return {
    replay(req, reply, scope) {
      const raw = req.headers['idempotency-key'];
      const key = typeof raw === 'string' && raw !== '' ? `${scope}\n${req.method} ${req.url}\n${raw}` : null;
      const seen = key === null ? undefined : answered.get(key);
      if (seen) void reply.code(seen.code).send(seen.body);
      return { key, done: seen !== undefined };
    },
    remember(key, code, body) {
      if (key !== null) answered.set(key, { code, body });
    },
  };
}
