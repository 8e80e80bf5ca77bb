/*
 * Keeps each user's saved places in memory and offers routes to list, add and delete them. Each
 * handler first settles who is asking; the two writes then look for an earlier answer under the
 * same idempotency key before they check or change anything. Both helpers may send the reply
 * themselves, in which case the handler has to stop at once.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { HostModule } from '../../context.ts';

interface Place {
  id: number;
  name: string;
  lat: number;
  lon: number;
  type: string;
}

const KINDS = new Set(['main_work', 'main_home', 'home', 'work', 'star', 'heart', 'flag']);

/** Saved places per signed-in user (the bearer token stands for the user). */
export const bookmarks: HostModule = (app, ctx) => {
  let byUser = new Map<string, Place[]>();
  let nextId = 1000;
  // The answer given to each (user, idempotency key): a write sent again under its key, by the app
  // after an unclear outcome or by the browser after a dropped connection, is answered as the first
  // time and stores nothing more.
  let answered = new Map<string, { code: number; body: unknown }>();
  ctx.onReset(() => {
    byUser = new Map();
    nextId = 1000;
    answered = new Map();
  });

  // The stored key joins user, method, URL and header value, so the same header value on an add
  // and on a delete, or from two users, does not clash. Without the header the key is null and the
  // write is neither looked up nor remembered.
  const replay = (req: FastifyRequest, reply: FastifyReply, u: string): { key: string | null; done: boolean } => {
    const raw = req.headers['idempotency-key'];
    const key = typeof raw === 'string' && raw !== '' ? `${u}\n${req.method} ${req.url}\n${raw}` : null;
    const seen = key === null ? undefined : answered.get(key);
    if (seen) void reply.code(seen.code).send(seen.body);
    return { key, done: seen !== undefined };
  };

  // Any non-blank token is accepted and becomes the user's key as it stands: "Bearer abc" gives
  // "abc", the part after the seven leading characters.
  const user = (req: FastifyRequest, reply: FastifyReply): string | null => {
    const auth = req.headers.authorization;
    if (!auth || !/^Bearer \S+$/.test(auth)) {
      void reply.code(401).send({ message: 'Unauthenticated.' });
      return null;
    }
    return auth.slice(7);
  };

  app.get('/api/bookmark/location', async (req, reply) => {
    const u = user(req, reply);
    if (u === null) return reply;
    return byUser.get(u) ?? [];
  });

  app.post('/api/bookmark/location', async (req, reply) => {
    const u = user(req, reply);
    if (u === null) return reply;
    const once = replay(req, reply, u);
    if (once.done) return reply;
    const b = (req.body ?? {}) as Partial<Place>;
    if (typeof b.name !== 'string' || b.name.trim() === '' || typeof b.lat !== 'number' || typeof b.lon !== 'number' || typeof b.type !== 'string' || !KINDS.has(b.type)) {
      return reply.code(422).send({ message: 'اطلاعات مکان نامعتبر است', errors: { name: ['نام مکان الزامی است'] } });
    }
    // The id counter is shared by all users, so an id is not reused before a reset, even after a
    // delete.
    const place: Place = { id: nextId++, name: b.name.trim(), lat: b.lat, lon: b.lon, type: b.type };
    byUser.set(u, [...(byUser.get(u) ?? []), place]);
    // Only a successful write is remembered. A refused one can be corrected and sent again under
    // the same key.
    if (once.key !== null) answered.set(once.key, { code: 201, body: place });
    return reply.code(201).send(place);
  });

  app.delete<{ Params: { id: string } }>('/api/bookmark/location/:id', async (req, reply) => {
    const u = user(req, reply);
    if (u === null) return reply;
    // This must precede the lookup below: a repeated delete finds its place already gone and would
    // get 404 instead of the first 204.
    const once = replay(req, reply, u);
    if (once.done) return reply;
    const id = Number(req.params.id);
    const list = byUser.get(u) ?? [];
    if (!list.some((p) => p.id === id)) return reply.code(404).send({ message: 'مکان یافت نشد' });
    byUser.set(
      u,
      list.filter((p) => p.id !== id),
    );
    if (once.key !== null) answered.set(once.key, { code: 204, body: undefined });
    return reply.code(204).send();
  });
};
