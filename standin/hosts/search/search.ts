import type { HostModule } from '../../context.ts';
import { searchAnswer } from '../../fixtures/search-places.ts';

/**
 * GET /api/search: places matching "q" near "lat"/"lon", in "lang". The scenario key "search"
 * gives "empty" (an empty list), "error500" (an error status with an object body) or "normal".
 */
export const search: HostModule = (app, ctx) => {
  app.get('/api/search', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    if (q.q === undefined || q.lat === undefined || q.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return reply.code(422).send({ message: 'q، lat و lon الزامی است' });
    }
    switch (ctx.scenario.search) {
      case 'error500':
        return reply.code(500).send({ message: 'Internal Server Error' });
      case 'empty':
        return [];
      default:
        return searchAnswer(q.q, q.lang ?? 'fa', lat, lon);
    }
  });
};
