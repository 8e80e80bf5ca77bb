/*
 * Drives the splash check from end to end with real answer parsing and in-memory preferences,
 * replacing only the request and the installed version. Each case hands one answer or error to
 * `run`, which collects the states the cubit emits and returns the last one with the preferences.
 * The cases follow the order of the check: maintenance, forced update, optional update, then the
 * map data version.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { VersionModel } from '../data/version-model.ts';
import { savedMapVersionKey, SplashCubit } from './splash-cubit.ts';
import { SplashForceUpdate, SplashLoading, SplashMaintenance, SplashSuccess, type SplashState } from './splash-state.ts';

const answer = (json: Record<string, unknown>) => VersionModel.fromJson(json, 'https://web/application');

/**
 * Passing `prefs` lets a later run see what an earlier one stored. The answer is parsed inside the
 * async `checkVersion`, so a parsing error would reach the cubit as a rejection, just like a
 * failed request.
 */
async function run(opts: { answer?: Record<string, unknown> | Error; installed?: string; prefs?: Preferences }) {
  const prefs = opts.prefs ?? new Preferences(new MemoryStorage());
  const cubit = new SplashCubit(
    { checkVersion: async () => (opts.answer instanceof Error ? Promise.reject(opts.answer) : answer(opts.answer ?? {})) },
    prefs,
    () => opts.installed ?? '1.2.3',
  );
  const states: SplashState[] = [];
  cubit.listen((s) => states.push(s));
  await cubit.checkAppVersion();
  return { states, last: states[states.length - 1], prefs };
}

describe('SplashCubit.checkAppVersion', () => {
  it('puts maintenance before everything else, with the answer text', async () => {
    // The minimum 9.0.0 is above the installed 1.2.3, so this answer would also force an update if
    // maintenance were not looked at first.
    const { states, last } = await run({ answer: { maintenance: 1, min_ver: '9.0.0', text: 'بعداً' } });
    expect(states[0]).toBeInstanceOf(SplashLoading);
    expect(last).toEqual(new SplashMaintenance('بعداً'));
  });

  it('forces an update below the minimum, compared as numbers', async () => {
    // As text '1.2.10' sorts before '1.2.3' and no update would be forced; as numbers 3 is below
    // 10, so it is.
    const { last } = await run({ answer: { min_ver: '1.2.10', text: '', download_links: ['https://dl'] } });
    expect(last).toEqual(new SplashForceUpdate('', 'https://dl'));
  });

  it.each([
    ['equal to the latest', '1.2.3', undefined],
    ['below the latest', '1.3.0', 'answer'],
  ])('installed version %s gives updateInfo %s', async (_l, latest, info) => {
    const { last } = await run({ answer: { version: latest } });
    expect(last).toBeInstanceOf(SplashSuccess);
    // `info` only says whether an update is expected; the version compared is the row's own
    // `latest`.
    expect((last as SplashSuccess).updateInfo?.version).toBe(info ? latest : undefined);
  });

  it.each([
    // stored before, answer's map_ver, clears, stored after
    ['an older stored version', 4, 5, true, 5],
    ['the same stored version', 5, 5, false, 5],
    ['a newer stored version', 6, 5, false, 6],
    ['no stored version (counts as 0) on a first run', null, 5, true, 5],
    ['no stored version and map version 0', null, 0, false, null],
  ] as const)('with %s the map cache is cleared when the answer is newer, stored before the map sees it', async (_l, before, mapVer, clears, after) => {
    const prefs = new Preferences(new MemoryStorage());
    if (before !== null) prefs.setInt(savedMapVersionKey, before);
    const { last } = await run({ answer: { map_ver: mapVer }, prefs });
    expect(last).toEqual(new SplashSuccess(clears, undefined));
    // With nothing stored and map version 0, 0 >= 0 ends the check before the write, so the key
    // stays null instead of becoming 0.
    expect(prefs.getInt(savedMapVersionKey)).toBe(after);
    // Once stored, the same version clears nothing again.
    expect((await run({ answer: { map_ver: mapVer }, prefs })).last).toEqual(new SplashSuccess(false, undefined));
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a minimum that is not a version', { min_ver: '2.x', map_ver: 9 }],
  ])('after %s goes on to the map without flags and stores nothing', async (_l, a) => {
    const { last, prefs } = await run({ answer: a });
    expect(last).toEqual(new SplashSuccess(false, undefined));
    // The second row carries map version 9, which must stay unstored because the bad minimum
    // throws before the map version is reached.
    expect(prefs.getInt(savedMapVersionKey)).toBeNull();
  });
});
