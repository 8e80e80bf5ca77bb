/*
 * Checks GlobalPlayerCubit together with a real MyAudioHandler, with fakes only below it for the
 * player, the media session and the folder. Calls go from the cubit through the handler to the
 * fake player, and the handler's streams bring the result back into the cubit's state. The tests
 * therefore read both ends: the cubit's state and the list of what the player loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../../../core/platform/audio-player.fake.ts';
import { FakeDocumentsFolder } from '../../../core/platform/documents-folder.fake.ts';
import { FakeMediaSession } from '../../../core/platform/media-session.fake.ts';
import { MyAudioHandler } from '../data/my-audio-handler.ts';
import { GlobalPlayerCubit, GlobalPlayerState } from './global-player-cubit.ts';

const A = 'http://files.test/a.wav';
const B = 'http://files.test/b.wav';

let player: FakeAudioPlayer;
let handler: MyAudioHandler;
let cubit: GlobalPlayerCubit;

// Built anew for each test, so the count of loads starts at zero and no bulletin is left over.
beforeEach(() => {
  player = new FakeAudioPlayer();
  player.durations.set(A, 90);
  player.durations.set(B, 60);
  handler = new MyAudioHandler(player, new FakeMediaSession(), new FakeDocumentsFolder());
  cubit = new GlobalPlayerCubit(handler);
});

describe('GlobalPlayerCubit', () => {
  it('mirrors the handler: the item, then playing, then the item with its length', async () => {
    const states: GlobalPlayerState[] = [];
    cubit.listen((s) => states.push(s));
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    // The item arrives first without a length; the 90 seconds follow in a later emission once the
    // player knows them.
    expect(states[0].mediaItem?.duration).toBeUndefined();
    expect(cubit.state.mediaItem?.duration).toBe(90);
    expect(cubit.state).toMatchObject({ isPlaying: true, isLoading: false, position: 0, speed: 1 });
    expect(cubit.isCurrentId('situation_news_id')).toBe(true);
    expect(cubit.isPlayingId('situation_news_id')).toBe(true);
    expect(cubit.isPlayingId('limitation_news_id')).toBe(false);
  });

  it('loadAndPlay of the loaded bulletin resumes it when paused and does nothing while it plays', async () => {
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    await cubit.pause();
    // Moved while paused, so the position of 30 further down proves a resume and not a fresh
    // start.
    player.seek(30);
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    expect(player.loaded).toHaveLength(1);
    expect(cubit.state.isPlaying).toBe(true);
    expect(player.snapshot.position).toBe(30);
    // Same bulletin, already playing: the cubit returns without a call to the handler.
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    expect(player.loaded).toHaveLength(1);
  });

  it('loadAndPlay of the other bulletin replaces the playing one', async () => {
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    await cubit.loadAndPlay('limitation_news_id', undefined, 'L', B);
    expect(cubit.state.mediaItem).toMatchObject({ id: 'limitation_news_id', duration: 60 });
    expect(cubit.isCurrentId('situation_news_id')).toBe(false);
  });

  it('stop returns to the initial state; the same bulletin then loads again', async () => {
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    cubit.setSpeed(1.5);
    // setSpeed() returns nothing to wait for, so one microtask turn lets the new speed reach the
    // state.
    await Promise.resolve();
    expect(cubit.state.speed).toBe(1.5);
    await cubit.stop();
    // A null item replaces the whole state, so the speed of 1.5 falls back to 1 as well.
    expect(cubit.state.equals(new GlobalPlayerState())).toBe(true);
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    // After the stop no id matches any more, so the same bulletin takes the loading path a second
    // time.
    expect(player.loaded).toHaveLength(2);
  });

  it('a holder made while a bulletin is loaded catches up at once', async () => {
    await cubit.loadAndPlay('situation_news_id', undefined, 'S', A);
    const late = new GlobalPlayerCubit(handler);
    expect(late.state.mediaItem?.id).toBe('situation_news_id');
    expect(late.state.isPlaying).toBe(true);
    await late.close();
    await cubit.loadAndPlay('limitation_news_id', undefined, 'L', B);
    // close() ended the subscriptions, so the closed cubit keeps the old item while the handler
    // moves on.
    expect(late.state.mediaItem?.id).toBe('situation_news_id');
  });
});
