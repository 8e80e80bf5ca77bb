/*
 * Mounts one route per news list and picks that list's mode from the scenario on each request, so
 * one list can fail while the others answer normally.
 */
import type { HostModule } from '../../context.ts';
import { newsAnswer, newsLists, type NewsMode } from '../../fixtures/news.ts';

const modes = new Set<NewsMode>(['normal', 'fail', 'noData', 'empty', 'dataObject', 'badItem']);

/** GET /mobile/news/<list>, each list shaped by its entry in the `news` switch. */
export const news: HostModule = (app, ctx) => {
  for (const list of newsLists) {
    app.get(`/mobile/news/${list}`, async (_req, reply) => {
      const table = ctx.scenario.news;
      const wanted = typeof table === 'object' && table !== null ? (table as Record<string, unknown>)[list] : undefined;
      // A missing, mistyped or unknown mode falls back to "normal" instead of raising an error.
      const mode = typeof wanted === 'string' && modes.has(wanted as NewsMode) ? (wanted as NewsMode) : 'normal';
      const answer = newsAnswer(list, mode, Date.now());
      reply.code(answer.status);
      return answer.body;
    });
  }
};
