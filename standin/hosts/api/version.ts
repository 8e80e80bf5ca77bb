/*
 * Registers the app-version route and leaves both status and content to the fixture chosen by the
 * scenario.
 */
import type { HostModule } from '../../context.ts';
import { versionAnswer } from '../../fixtures/version.ts';

/** GET /mobile/version/v2, shaped by the `version` switch. */
export const versionResource: HostModule = (app, ctx) => {
  app.get('/mobile/version/v2', async (_req, reply) => {
    const answer = versionAnswer(typeof ctx.scenario.version === 'string' ? ctx.scenario.version : undefined, ctx.origins.web);
    reply.code(answer.status);
    // A raw answer is sent as given, so its JSON type is set by hand.
    if (answer.raw !== undefined) return reply.type('application/json; charset=utf-8').send(answer.raw);
    return answer.body;
  });
};
