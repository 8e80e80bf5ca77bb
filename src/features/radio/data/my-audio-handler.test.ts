/*
 * Runs the handler against a fake player, media session and documents folder and checks what it
 * publishes, logs and reports for each way a bulletin can play, fail or end. Before each test a
 * fresh handler is built and subscribed to, so `item` and `state` hold the latest published values
 * while `failures` and `logs` collect everything in order. Playback moves on only when a test
 * calls `player.advance`, which keeps positions exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { logger, type LogRecord } from '../../../core/logger.ts';
import { FakeAudioPlayer } from '../../../core/platform/audio-player.fake.ts';
import { FakeDocumentsFolder } from '../../../core/platform/documents-folder.fake.ts';
import { FakeMediaSession } from '../../../core/platform/media-session.fake.ts';
import { MyAudioHandler, positionTickMs, type MediaItem, type PlaybackFailure, type PlaybackState } from './my-audio-handler.ts';

const LINK = 'http://files.test/situation-1.wav';
const PATH = '/documents/audio_situation_x.wav';

let player: FakeAudioPlayer;
let session: FakeMediaSession;
let files: FakeDocumentsFolder;
let handler: MyAudioHandler;
let logs: string[];
let stopLogs: () => void;
let item: MediaItem | null;
let state: PlaybackState;
let failures: PlaybackFailure[];

beforeEach(() => {
  player = new FakeAudioPlayer();
  session = new FakeMediaSession();
  files = new FakeDocumentsFolder();
  handler = new MyAudioHandler(player, session, files);
  // The item and state observables replay their current value on subscribing, so both variables
  // are already set before a test does anything.
  handler.mediaItem.subscribe((i) => (item = i));
  handler.playbackState.subscribe((s) => (state = s));
  failures = [];
  handler.failures.subscribe((f) => failures.push(f));
  logs = [];
  // The logger is shared between tests, so the function that removes this sink is kept and called
  // after each one; otherwise old sinks would go on collecting.
  stopLogs = logger.addSink((r: LogRecord) => logs.push(r.message));
  player.durations.set(LINK, 90);
});

afterEach(() => stopLogs());

describe('MyAudioHandler', () => {
  it('starts idle with play as its only control', () => {
    expect(item).toBeNull();
    expect(state).toMatchObject({ processingState: 'idle', playing: false, controls: ['play'] });
  });

  it('plays the stored file when it is there, publishing the item and then its length', async () => {
    await files.write(PATH, new Blob(['local-bytes']));
    // The stored file is given 88 seconds and the link 90, so the published length also shows
    // which of the two was played.
    player.durations.set('local-bytes', 88);
    const seen: (number | undefined)[] = [];
    handler.mediaItem.subscribe((i) => seen.push(i?.duration));
    await handler.playNews('situation_news_id', PATH, 'Latest Road Status', LINK);
    expect(player.loaded).toHaveLength(1);
    expect('blob' in player.loaded[0]).toBe(true);
    expect(item).toMatchObject({ id: 'situation_news_id', title: 'Latest Road Status', artist: 'رادیو جاده تیروان', duration: 88, extras: { url: LINK } });
    // Three publications are expected: the null item replayed on subscribing, the new item without
    // a length, and the same item once the player has reported 88.
    expect(seen).toEqual([undefined, undefined, 88]);
    expect(state).toMatchObject({ playing: true, controls: ['rewind', 'pause', 'stop', 'fastForward'], compactControlIndices: [0, 1, 3], systemActions: ['seek'] });
    expect(session.metadata).toEqual({ title: 'Latest Road Status', artist: 'رادیو جاده تیروان' });
    expect(session.playbackState).toBe('playing');
  });

  it('a path whose file is gone goes straight to the link, without the fallback lines', async () => {
    await handler.playNews('situation_news_id', PATH, 'T', LINK);
    expect(player.loaded).toEqual([{ url: LINK }]);
    // A missing file is found by the existence check before anything is loaded, so it takes the
    // plain link branch and does not count as a failed local playback.
    expect(logs.some((l) => l.startsWith('⚠️ Local file failed'))).toBe(false);
    expect(state.playing).toBe(true);
  });

  it('a stored file that cannot play falls back to the link after two log lines', async () => {
    await files.write(PATH, new Blob(['broken']));
    player.unplayable.add('broken');
    await handler.playNews('situation_news_id', PATH, 'T', LINK);
    expect(player.loaded.at(-1)).toEqual({ url: LINK });
    expect(logs).toEqual(expect.arrayContaining([expect.stringMatching(/^❌ Error in AudioHandler: /), '⚠️ Local file failed, trying online url...']));
    expect(state.playing).toBe(true);
  });

  it('a bulletin that cannot play at all leaves no item behind and is reported', async () => {
    await files.write(PATH, new Blob(['broken']));
    player.unplayable.add('broken');
    // With both sources unplayable, the error from the file leads to the link and the error from
    // the link leads to `stop`, which clears the item before the failure is reported.
    player.unplayable.add(LINK);
    await handler.playNews('situation_news_id', PATH, 'T', LINK);
    expect(logs).toContain('❌ Online playback also failed.');
    expect(item).toBeNull();
    expect(state).toMatchObject({ processingState: 'idle', playing: false });
    expect(failures).toEqual([{ id: 'situation_news_id', title: 'T' }]);
  });

  it('a play the browser refuses is a failure too', async () => {
    // Here the refusal comes from `play`, not from loading; both sit in the same try block, so the
    // outcome is the same.
    player.refusePlay = true;
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    expect(item).toBeNull();
    expect(failures).toHaveLength(1);
  });

  it('a load overtaken by another bulletin neither plays nor clears the newer one', async () => {
    await files.write(PATH, new Blob(['slow']));
    const first = handler.playNews('situation_news_id', PATH, 'A', LINK);
    // Started without awaiting the first call, which is still waiting for its file check. This
    // call raises the load number, so the first finds itself outdated after reading its file and
    // returns before loading it.
    const second = handler.playNews('limitation_news_id', undefined, 'B', 'http://files.test/l.wav');
    await Promise.all([first, second]);
    expect(item?.id).toBe('limitation_news_id');
    expect(player.loaded).toEqual([{ url: 'http://files.test/l.wav' }]);
    expect(failures).toEqual([]);
  });

  it('at the end of a bulletin the item goes, the state is idle and the next play starts over', async () => {
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    // Five seconds more than the 90 of the link, so the player is sure to reach the end.
    player.advance(95);
    await Promise.resolve();
    expect(item).toBeNull();
    expect(state).toMatchObject({ processingState: 'idle', playing: false });
    expect(player.snapshot.position).toBe(0);
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    expect(player.snapshot.position).toBe(0);
    expect(state.playing).toBe(true);
  });

  it('setSpeed while paused is published at once and kept for the next bulletin', async () => {
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    await handler.pause();
    await handler.setSpeed(1.5);
    expect(state).toMatchObject({ playing: false, speed: 1.5 });
    // The session needs the new rate along with the position, even though nothing is moving while
    // paused.
    expect(session.positionStates.at(-1)).toEqual({ duration: 90, position: 0, playbackRate: 1.5 });
    await handler.playNews('limitation_news_id', undefined, 'L', LINK);
    expect(state.speed).toBe(1.5);
  });

  // Each row gives the starting second, the button and the expected second. With a length of 90,
  // 85 + 10 is cut to 90, and 4 - 10 is raised to 0.
  it.each([
    ['fast-forward near the end stops at the length', 85, 'seekforward', 90],
    ['fast-forward in the middle', 40, 'seekforward', 50],
    ['rewind near the start stops at zero', 4, 'seekbackward', 0],
    ['rewind in the middle', 40, 'seekbackward', 30],
  ] as const)('%s', async (_name, from, action, to) => {
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    await handler.seek(from);
    session.press(action);
    await Promise.resolve();
    expect(player.snapshot.position).toBe(to);
    expect(session.positionStates.at(-1)?.position).toBe(to);
  });

  it('fast-forward before the length is known goes to zero', async () => {
    // Without a length the handler takes the end to be 0, so the target of 20 + 10 is cut down to
    // 0.
    player.durations.delete(LINK);
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    await handler.seek(20);
    await handler.fastForward();
    expect(player.snapshot.position).toBe(0);
  });

  it('the system controls drive the player', async () => {
    await handler.playNews('situation_news_id', undefined, 'T', LINK);
    session.press('pause');
    // No waiting is needed after the press, because `pause` reaches the player without an await in
    // between.
    expect(state.playing).toBe(false);
    session.press('play');
    await Promise.resolve();
    expect(state.playing).toBe(true);
    session.press('seekto', { seekTime: 42 });
    expect(player.snapshot.position).toBe(42);
    session.press('stop');
    expect(item).toBeNull();
  });

  it('the position ticks at one 800th of the length, between 16 and 200 ms, while playing', async () => {
    expect([positionTickMs(90), positionTickMs(5), positionTickMs(600), positionTickMs(undefined)]).toEqual([112.5, 16, 200, 200]);
    // The fake clock must be in place before the position is subscribed to, since that is when the
    // ticking timer is created.
    vi.useFakeTimers();
    try {
      await handler.playNews('situation_news_id', undefined, 'T', LINK);
      const values: number[] = [];
      const sub = handler.position.subscribe((p) => values.push(p));
      // Advancing by nothing still fires the timer's first tick, which is due at 0 ms and delivers
      // position 0.
      await vi.advanceTimersByTimeAsync(0);
      player.advance(1);
      // One period for 90 seconds is 112.5 ms, so 113 ms is just enough for one more tick.
      await vi.advanceTimersByTimeAsync(113);
      player.advance(1);
      await vi.advanceTimersByTimeAsync(113);
      await handler.pause();
      player.advance(5);
      await vi.advanceTimersByTimeAsync(1000);
      sub.unsubscribe();
      // Pausing reads the position once more, but it is still 2 and the repeat is dropped. The
      // later jump of 5 goes unseen because no timer runs while paused.
      expect(values).toEqual([0, 1, 2]);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the fake clock on for other
      // tests.
      vi.useRealTimers();
    }
    // A new subscriber gets the player's present position even while paused: 1 + 1 + 5 = 7.
    expect(await firstValueFrom(handler.position)).toBe(7);
  });
});
