/*
 * Registers one API route for the audio bulletins and reads its switch anew on each request, so a
 * changed scenario shows in the next answer.
 */
import type { HostModule } from '../../context.ts';
import { audioNewsAnswer, type DescriptionMode } from '../../fixtures/audio-news.ts';
import { audioNewsSwitch } from '../map/audio-files.ts';

const modes = new Set<DescriptionMode>(['normal', 'noData', 'onlySituation', 'noLinks']);

/** GET /api/audio_news: the two bulletins' links (on the map host, another origin) and times. */
export const audioNews: HostModule = (app, ctx) => {
  // Taken once at mounting, so each request hands the same start time to the answer.
  const startedAt = Date.now();
  app.get('/api/audio_news', async (_req, reply) => {
    const s = audioNewsSwitch(ctx.scenario);
    if (s.description === 'fail') return reply.code(500).send({});
    const mode = modes.has(s.description as DescriptionMode) ? (s.description as DescriptionMode) : 'normal';
    return audioNewsAnswer(mode, s.recordings, startedAt, ctx.origins.map);
  });
};
