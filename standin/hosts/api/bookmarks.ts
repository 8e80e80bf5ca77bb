/*
 * Keeps each signed-in user's places in memory and serves them through list, add and delete
 * routes. A request first passes the bearer token check, which yields the phone that keys the
 * list. The two writes then ask `once.replay` for an earlier answer before changing anything, and
 * hand a success to `once.remember` as their last step. A reset drops the lists and restarts the
 * ids.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HostModule } from '../../context.ts';
import { onceByKey } from './once.ts';

interface Place {
  id: number;
  name: string;
  lat: number;
  lon: number;
  type: string;
}

const KINDS = new Set(['main_work', 'main_home', 'home', 'work', 'star', 'heart', 'flag']);

/**
 * Saved places per user: every session of a user (each sign-in issues a new token) sees the same
 * list, as a back end keeps it.
 */
export const bookmarks: HostModule = (app, ctx) => {
  let byUser = new Map<string, Place[]>();
  let nextId = 1000;
  const once = onceByKey(ctx);
  ctx.onReset(() => {
    byUser = new Map();
    nextId = 1000;
  });

  // On null the 401 has already gone out, so a caller must return `reply` at once and send nothing
  // itself.
  const user = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const m = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const phone = m ? ctx.sessions.get(m[1]) : undefined;
    if (phone === undefined) {
      void reply.code(401).send({ message: 'Unauthenticated.' });
      return null;
    }
    return phone;
  };

  app.get('/api/bookmark/location', async (req, reply) => {
    const u = user(req, reply);
    if (u === null) return reply;
    return byUser.get(u) ?? [];
  });

  app.post('/api/bookmark/location', async (req, reply) => {
    const u = user(req, reply);
    if (u === null) return reply;
    const sent = once.replay(req, reply, u);
    if (sent.done) return reply;
    const b = (req.body ?? {}) as Partial<Place>;
    if (typeof b.name !== 'string' || b.name.trim() === '' || typeof b.lat !== 'number' || typeof b.lon !== 'number' || typeof b.type !== 'string' || !KINDS.has(b.type)) {
      return reply.code(422).send({ message: 'اطلاعات مکان نامعتبر است', errors: { name: ['نام مکان الزامی است'] } });
    }
    // The counter is shared by all users and moves only after the checks pass: the first place
    // after a reset gets 1000, the next 1001, whoever saves it.
    const place: Place = { id: nextId++, name: b.name.trim(), lat: b.lat, lon: b.lon, type: b.type };
    byUser.set(u, [...(byUser.get(u) ?? []), place]);
    once.remember(sent.key, 201, place);
    return reply.code(201).send(place);
  });

  app.delete<{ Params: { id: string } }>('/api/bookmark/location/:id', async (req, reply) => {
    const u = user(req, reply);
    if (u === null) return reply;
    const sent = once.replay(req, reply, u);
    if (sent.done) return reply;
    // Text that is no number becomes NaN, which equals no id, so it ends in the 404 below.
    const id = Number(req.params.id);
    const list = byUser.get(u) ?? [];
    if (!list.some((p) => p.id === id)) return reply.code(404).send({ message: 'مکان یافت نشد' });
    byUser.set(
      u,
      list.filter((p) => p.id !== id),
    );
    once.remember(sent.key, 204, undefined);
    return reply.code(204).send();
  });
};
