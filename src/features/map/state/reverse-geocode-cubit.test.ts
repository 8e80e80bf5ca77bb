/*
 * Checks that a lookup's result reaches listeners only while it is the newest one, and that a
 * failure does not leak into the next lookup. The fake service leaves each promise open until the
 * test settles it, so the order of answers is under the test's control, and `record` collects what
 * the cubit emits.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '../../../core/errors/failures.ts';
import type { ReverseGeocodeService } from '../data/reverse-geocode-service.ts';
import { ReverseGeocodeCubit, type ReverseGeocodeState } from './reverse-geocode-cubit.ts';

/** A service whose answers the test releases one by one, in any order. */
function controlledService() {
  // Keyed by 'lat,lon', so each lookup in a test needs its own point; a repeated one would replace
  // the earlier entry.
  const pending = new Map<string, { resolve: (v: string) => void; reject: (e: unknown) => void }>();
  const service = {
    // The abort signal passed as third argument is ignored on purpose of the test's order: an
    // overtaken lookup still gets its answer, and the cubit itself must drop it.
    fetch: (lat: number, lon: number) =>
      new Promise<string>((resolve, reject) => {
        // Runs as soon as the promise is created, so the entry exists right after `cubit.fetch`
        // returns, with no await between.
        pending.set(`${lat},${lon}`, { resolve, reject });
      }),
  } as unknown as ReverseGeocodeService;
  return { service, pending };
}

function record(cubit: ReverseGeocodeCubit): ReverseGeocodeState[] {
  const seen: ReverseGeocodeState[] = [];
  cubit.listen((s) => seen.push(s));
  return seen;
}

const view = (s: ReverseGeocodeState) => ({ isLoading: s.isLoading, displayName: s.displayName, error: s.error });

describe('ReverseGeocodeCubit', () => {
  it('never lets an earlier point answer after a later one', async () => {
    const { service, pending } = controlledService();
    const cubit = new ReverseGeocodeCubit(service);
    const seen = record(cubit);

    const first = cubit.fetch(35.7, 51.4);
    const second = cubit.fetch(32.65, 51.67);
    pending.get('32.65,51.67')!.resolve('Isfahan');
    await second;
    pending.get('35.7,51.4')!.resolve('Tehran');
    await first;

    // Two loading states and one answer: Tehran arrives last, for a ticket already stale, and adds
    // nothing.
    expect(seen.map(view)).toEqual([
      { isLoading: true, displayName: null, error: null },
      { isLoading: true, displayName: null, error: null },
      { isLoading: false, displayName: 'Isfahan', error: null },
    ]);
    expect(cubit.state.displayName).toBe('Isfahan');
  });

  it.each([
    ['a failure record', new CacheFailure('store unreadable'), 'store unreadable'],
    ['any other error', new Error('boom'), 'خطای ناشناخته: Error: boom'],
  ])('turns %s into the error state, and the next lookup starts clean', async (_name, thrown, text) => {
    const { service, pending } = controlledService();
    const cubit = new ReverseGeocodeCubit(service);
    const seen = record(cubit);

    const failing = cubit.fetch(1, 2);
    pending.get('1,2')!.reject(thrown);
    await failing;
    expect(view(cubit.state)).toEqual({ isLoading: false, displayName: null, error: text });

    const next = cubit.fetch(3, 4);
    // Read before the answer is released: the loading state is emitted synchronously and carries
    // no earlier error.
    expect(view(cubit.state)).toEqual({ isLoading: true, displayName: null, error: null });
    pending.get('3,4')!.resolve('');
    await next;
    expect(view(cubit.state)).toEqual({ isLoading: false, displayName: '', error: null });
    // Loading and error from the first lookup, then loading and answer from the second.
    expect(seen).toHaveLength(4);
  });
});
