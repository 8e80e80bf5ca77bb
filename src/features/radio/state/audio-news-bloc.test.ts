/*
 * Runs AudioNewsBloc against fakes for the length probe, the documents folder and the share sheet.
 * `setup` builds a bloc whose use case gives a fixed entity or error and records the states it
 * emits. The tests add events, wait, then compare the state and what the fakes have noted. Files
 * and lengths must be in the fakes before LoadAudioNews is added, because the load measures both
 * bulletins straight away. A share starts from a loaded bloc, where `settled` returns at once, so
 * those tests wait one timer turn instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeContentShare } from '../../../core/platform/content-share.fake.ts';
import { FakeDocumentsFolder } from '../../../core/platform/documents-folder.fake.ts';
import { FakeDurationProbe } from '../../../core/platform/duration-probe.fake.ts';
import { AudioItemEntity, AudioNewsEntity } from '../data/audio-news-entity.ts';
import { AudioNewsBloc, AudioNewsError, audioNewsErrorWords, AudioNewsLoaded, AudioNewsLoading, LoadAudioNews, ShareAudio, type AudioNewsState } from './audio-news-bloc.ts';

const S = 'http://files.test/s.wav';
const L = 'http://files.test/l.wav';

/**
 * Without `storedCopies` the bloc skips the step that swaps in downloaded files, so a load emits a
 * single Loaded state. The initial state is not recorded.
 */
function setup(result: AudioNewsEntity | Error, storedCopies?: () => Promise<AudioNewsEntity | undefined>) {
  const probe = new FakeDurationProbe();
  const files = new FakeDocumentsFolder();
  const share = new FakeContentShare();
  const useCase = { call: async () => (result instanceof Error ? Promise.reject(result) : result) };
  const bloc = new AudioNewsBloc(useCase, { probe, files, share, storedCopies });
  const states: AudioNewsState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, probe, files, share, states };
}

const settled = async (bloc: AudioNewsBloc) => {
  // Waits at most 20 timer turns and then returns without failing; a bloc that hangs shows up in
  // the expectation that follows.
  for (let i = 0; i < 20 && !(bloc.state instanceof AudioNewsLoaded || bloc.state instanceof AudioNewsError); i++) await new Promise((r) => setTimeout(r, 0));
};

describe('AudioNewsBloc', () => {
  it('no back end and no record: Loading, then the failure text', async () => {
    const { bloc, states } = setup(new Error('Exception: خطا در برقراری ارتباط'));
    bloc.add(new LoadAudioNews());
    await settled(bloc);
    expect(states).toEqual([new AudioNewsLoading(), new AudioNewsError('Exception: خطا در برقراری ارتباط')]);
    // The state keeps the "Exception: " prefix; only the words for the user lose it.
    expect(audioNewsErrorWords(bloc.state as AudioNewsError)).toBe('خطا در برقراری ارتباط');
  });

  it('measures each bulletin: the stored file first, the link otherwise; an unreadable one is zero', async () => {
    const { bloc, probe, files } = setup(
      new AudioNewsEntity(new AudioItemEntity(L, 'l', '/documents/gone.wav'), new AudioItemEntity(S, 's', '/documents/s.wav')),
    );
    // Only the situation's file, the entity's second argument, is written. The limitation's path
    // leads nowhere, so its length has to come from the link.
    await files.write('/documents/s.wav', new Blob(['s-bytes']));
    probe.lengths.set('file:s-bytes', 90.5);
    probe.lengths.set(L, 60);
    bloc.add(new LoadAudioNews());
    await settled(bloc);
    expect(bloc.state).toMatchObject({ situationDuration: 90.5, limitationDuration: 60 });
    // S is absent: a stored file that can be read spares the link a measurement.
    expect(probe.measured.sort()).toEqual(['file:s-bytes', L]);
    expect(probe.open).toBe(0);

    probe.lengths.delete(L);
    bloc.add(new LoadAudioNews());
    // The bloc still holds the first Loaded state, on which `settled` would return at once; this
    // turn lets the second load begin.
    await new Promise((r) => setTimeout(r, 0));
    await settled(bloc);
    expect(bloc.state).toMatchObject({ situationDuration: 90.5, limitationDuration: 0 });
  });

  it('a page opened before the download takes the stored files once they are there, only for the same recordings', async () => {
    // Holds the promise's resolver, so the test decides when the download ends. The executor runs
    // synchronously, so it is assigned before use.
    let downloaded!: (e: AudioNewsEntity) => void;
    const stored = new Promise<AudioNewsEntity>((r) => (downloaded = r));
    const { bloc, probe, states } = setup(new AudioNewsEntity(new AudioItemEntity(L, 'l'), new AudioItemEntity(S, 's')), () => stored);
    probe.lengths.set(S, 30);
    probe.lengths.set(L, 20);
    bloc.add(new LoadAudioNews());
    await settled(bloc);
    expect(bloc.state).toMatchObject({ entity: { situation: { localPath: undefined }, limitation: { localPath: undefined } } });

    // The situation file is the same recording; the stored limitation is an older one.
    downloaded(new AudioNewsEntity(new AudioItemEntity(L, 'older', '/documents/l.wav'), new AudioItemEntity(S, 's', '/documents/s.wav')));
    // Polled, since the bloc is already Loaded and `settled` would not wait for the replacement.
    await expect.poll(() => (bloc.state as AudioNewsLoaded).entity.situation?.localPath).toBe('/documents/s.wav');
    // The limitation's url matches but 'older' is not 'l', so its item stays without a path. The
    // lengths are carried over.
    expect(bloc.state).toMatchObject({ situationDuration: 30, limitationDuration: 20, entity: { limitation: { localPath: undefined } } });
    // One state with the links and one with the file.
    expect(states.filter((x) => x instanceof AudioNewsLoaded)).toHaveLength(2);
  });

  it('only the situation bulletin: the limitation length is zero', async () => {
    const { bloc, probe } = setup(new AudioNewsEntity(undefined, new AudioItemEntity(S, 's')));
    probe.lengths.set(S, 30);
    bloc.add(new LoadAudioNews());
    await settled(bloc);
    expect(bloc.state).toMatchObject({ situationDuration: 30, limitationDuration: 0 });
  });

  it('shares the title, an empty line and the link, with the stored file where there is one', async () => {
    const { bloc, files, share, states } = setup(new AudioNewsEntity(undefined, new AudioItemEntity(S, 's', '/documents/s.wav')));
    await files.write('/documents/s.wav', new Blob(['s-bytes'], { type: 'audio/wav' }));
    bloc.add(new LoadAudioNews());
    await settled(bloc);
    const loaded = bloc.state as AudioNewsLoaded;
    bloc.add(new ShareAudio(S, 'Latest Road Status'));
    await new Promise((r) => setTimeout(r, 0));
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]).toMatchObject({ text: `Latest Road Status\n\n${S}`, subject: 'Latest Road Status' });
    expect(share.shared[0].file?.name).toBe('Latest_Road_Status.wav');
    expect(states.slice(-2).map((s) => (s as AudioNewsLoaded).isSharing)).toEqual([true, false]);
    // Equal by value: sharing changes `isSharing` alone and puts it back.
    expect(bloc.state.equals(loaded)).toBe(true);

    // Without a share sheet the text went to the clipboard, which the view is told of.
    let copied = 0;
    bloc.copiedToClipboard.subscribe(() => copied++);
    share.outcome = 'copied';
    bloc.add(new ShareAudio(S, 'Latest Road Status'));
    await new Promise((r) => setTimeout(r, 0));
    expect(copied).toBe(1);
  });

  it('a failed share is only logged; a share while not loaded does nothing', async () => {
    const { bloc, share, states } = setup(new AudioNewsEntity(undefined, new AudioItemEntity(S, 's')));
    bloc.add(new ShareAudio(S, 'T'));
    await new Promise((r) => setTimeout(r, 0));
    expect(states).toEqual([]);
    bloc.add(new LoadAudioNews());
    await settled(bloc);
    share.fail = true;
    bloc.add(new ShareAudio(S, 'T'));
    await new Promise((r) => setTimeout(r, 0));
    // The flag is cleared after the catch, so a failed share also ends it.
    expect((bloc.state as AudioNewsLoaded).isSharing).toBe(false);
  });
});
