/*
 * Builds the radio's real audio handler and state holders on fake platform parts, for tests of the
 * news page and the player. The handler and the news holder share one documents folder, and the
 * global player holder works on that same handler. wrap() makes both holders available to the
 * components under test, and load() adds the event that asks for the bulletins.
 */
import type { ReactNode } from 'react';
import { BlocProvider } from '../core/bloc/react.tsx';
import { FakeAudioPlayer } from '../core/platform/audio-player.fake.ts';
import { FakeContentShare } from '../core/platform/content-share.fake.ts';
import { FakeDocumentsFolder } from '../core/platform/documents-folder.fake.ts';
import { FakeDurationProbe } from '../core/platform/duration-probe.fake.ts';
import { FakeMediaSession } from '../core/platform/media-session.fake.ts';
import { AudioItemEntity, AudioNewsEntity } from '../features/radio/data/audio-news-entity.ts';
import { MyAudioHandler } from '../features/radio/data/my-audio-handler.ts';
import { AudioNewsBloc, LoadAudioNews } from '../features/radio/state/audio-news-bloc.ts';
import { GlobalPlayerCubit } from '../features/radio/state/global-player-cubit.ts';

export const situationLink = 'http://files.test/audio/situation-1.wav';
export const limitationLink = 'http://files.test/audio/limitation-1.wav';

/**
 * The limitation bulletin comes first and the situation bulletin second. Both arguments have the
 * same type, so the compiler would not notice a swap.
 */
export const bothBulletins = new AudioNewsEntity(new AudioItemEntity(limitationLink, '1405-09-30 11:00:00'), new AudioItemEntity(situationLink, '1405-09-30 13:35:00'));

/** The radio's holders on fakes: a handler on a fake player, and a news-page holder that loads `entity` (or fails with it). */
export function radioHarness(entity: AudioNewsEntity | Error = bothBulletins) {
  const player = new FakeAudioPlayer();
  player.durations.set(situationLink, 90);
  player.durations.set(limitationLink, 75);
  const session = new FakeMediaSession();
  const files = new FakeDocumentsFolder();
  const handler = new MyAudioHandler(player, session, files);
  const global = new GlobalPlayerCubit(handler);
  const probe = new FakeDurationProbe();
  // The player above knows both lengths, but the probe is given just the situation one; set the
  // limitation length in the test if it matters there.
  probe.lengths.set(situationLink, 90);
  const share = new FakeContentShare();
  // result is read on each call, so a test can set an Error, load, then put the entity back and
  // load again. The count goes up before the outcome is chosen, so failed loads are counted too.
  const useCase = { calls: 0, result: entity, call: async () => (useCase.calls++, useCase.result instanceof Error ? Promise.reject(useCase.result) : useCase.result) };
  const news = new AudioNewsBloc(useCase, { probe, files, share });
  const wrap = (children: ReactNode): ReactNode => (
    <BlocProvider type={GlobalPlayerCubit} value={global}>
      <BlocProvider type={AudioNewsBloc} value={news}>
        {children}
      </BlocProvider>
    </BlocProvider>
  );
  // The answer arrives through a promise, so a test has to wait before it checks the loaded state.
  const load = () => news.add(new LoadAudioNews());
  return { player, session, files, handler, global, probe, share, useCase, news, wrap, load };
}
