/*
 * Runs SplashCubit against a scripted answer and in-memory preferences, then looks at the states
 * it emitted and at the stored map version. The cases follow the order of the check: maintenance,
 * forced update, optional update, map data version, and last the fallback after an error. Tests
 * about the map version share one Preferences object between runs to stand for later starts of the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { VersionModel } from '../data/version-model.ts';
import { savedMapVersionKey, SplashCubit } from './splash-cubit.ts';
import { SplashForceUpdate, SplashLoading, SplashMaintenance, SplashSuccess, type SplashState } from './splash-state.ts';

const answer = (json: Record<string, unknown>) => VersionModel.fromJson(json, 'https://web/application');

/**
 * An Error as the answer makes the request reject; an object goes through the real parser, so
 * left-out fields get its defaults. Without prefs each run starts with empty storage.
 */
async function run(opts: { answer?: Record<string, unknown> | Error; installed?: string; prefs?: Preferences }) {
  const prefs = opts.prefs ?? new Preferences(new MemoryStorage());
  const cubit = new SplashCubit(
    { checkVersion: async () => (opts.answer instanceof Error ? Promise.reject(opts.answer) : answer(opts.answer ?? {})) },
    prefs,
    () => opts.installed ?? '1.2.3',
  );
  const states: SplashState[] = [];
  // Listening starts after construction and before the check, so the first recorded state is
  // SplashLoading, not SplashInitial.
  cubit.listen((s) => states.push(s));
  await cubit.checkAppVersion();
  return { states, last: states[states.length - 1], prefs };
}

describe('SplashCubit.checkAppVersion', () => {
  it('puts maintenance before everything else, with the answer text', async () => {
    // The minimum of 9.0.0 would force an update on the installed 1.2.3, so this passes only if
    // maintenance is tested first.
    const { states, last } = await run({ answer: { maintenance: 1, min_ver: '9.0.0', text: 'بعداً' } });
    expect(states[0]).toBeInstanceOf(SplashLoading);
    expect(last).toEqual(new SplashMaintenance('بعداً'));
  });

  it('forces an update below the minimum, compared as numbers', async () => {
    const { last } = await run({ answer: { min_ver: '1.2.10', text: '', download_links: ['https://dl'] } });
    expect(last).toEqual(new SplashForceUpdate('', 'https://dl'));
  });

  // The third column only says whether an update is expected; the version compared is the second
  // one.
  it.each([
    ['equal to the latest', '1.2.3', undefined],
    ['below the latest', '1.3.0', 'answer'],
  ])('installed version %s gives updateInfo %s', async (_l, latest, info) => {
    const { last } = await run({ answer: { version: latest } });
    expect(last).toBeInstanceOf(SplashSuccess);
    expect((last as SplashSuccess).updateInfo?.version).toBe(info ? latest : undefined);
  });

  it('clears the map cache once per new map data version, storing it first', async () => {
    const prefs = new Preferences(new MemoryStorage());
    // Stored 4 is below 5, so the first run stores 5 and asks for clearing; the second finds 5 and
    // leaves the cache alone.
    prefs.setInt(savedMapVersionKey, 4);
    const first = await run({ answer: { map_ver: 5 }, prefs });
    expect(first.last).toEqual(new SplashSuccess(true, undefined));
    expect(prefs.getInt(savedMapVersionKey)).toBe(5);
    const second = await run({ answer: { map_ver: 5 }, prefs });
    expect(second.last).toEqual(new SplashSuccess(false, undefined));
  });

  it('stores the map data version of a first run without clearing anything: a new user has no old map', async () => {
    const prefs = new Preferences(new MemoryStorage());
    const first = await run({ answer: { map_ver: 5 }, prefs });
    expect(first.last).toEqual(new SplashSuccess(false, undefined));
    expect(prefs.getInt(savedMapVersionKey)).toBe(5);
    // Now 5 is stored, so 6 counts as a change and no longer as a first run.
    const bumped = await run({ answer: { map_ver: 6 }, prefs });
    expect(bumped.last).toEqual(new SplashSuccess(true, undefined));
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a minimum that is not a version', { min_ver: '2.x', map_ver: 9 }],
  ])('after %s goes on to the map without flags and stores nothing', async (_l, a) => {
    const { last, prefs } = await run({ answer: a });
    expect(last).toEqual(new SplashSuccess(false, undefined));
    expect(prefs.getInt(savedMapVersionKey)).toBeNull();
  });
});
