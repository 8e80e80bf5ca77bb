// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { splashDurationMs } from 'virtual:splash-art';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator } from '../../../core/navigation/app-navigator.ts';
import { BackDispatcher } from '../../../core/navigation/back-dispatcher.ts';
import { NavigationProvider } from '../../../core/navigation/navigation-context.tsx';
import { closeAllOverlays, OverlayHost } from '../../../core/ui/dialog.tsx';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { MapScreenArgs } from '../data/map-screen-args.ts';
import { VersionModel } from '../data/version-model.ts';
import { SplashCubit } from '../state/splash-cubit.ts';
import { AnimatedSplashScreen } from './animated-splash-screen.tsx';

// The dialogs' own animations: a player that loads and never plays.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ addEventListener: () => undefined, destroy: () => undefined }) },
}));

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** index.html's splash, its animations ending when the test says (jsdom has no animations of its own). */
function bootSplash() {
  // The `finished` promise is all the page reads of an animation, so this one object is enough to
  // decide when the splash ends.
  const end = deferred<void>();
  const boot = document.createElement('div');
  boot.id = 'boot-splash';
  boot.getAnimations = () => [{ finished: end.promise } as unknown as Animation];
  document.body.append(boot);
  return { boot, end };
}

/**
 * Call `bootSplash` first when a test needs it: the page decides on its first render whether to
 * play the markup itself, and does not look again.
 */
function setup() {
  const answer = deferred<VersionModel>();
  const navigator = new AppNavigator(
    [
      { name: 'splash', path: '/splash', shell: false },
      { name: 'map', path: '/', shell: true },
    ],
    'splash',
  );
  const go = vi.spyOn(navigator, 'go');
  // One shared promise for every call, so a second request would show in the call count and not in
  // the outcome.
  const checkVersion = vi.fn(() => answer.promise);
  // Installed 1.0.0 makes a latest version of 2.0.0 an optional update and a minimum of 9.0.0 a
  // forced one.
  const cubit = new SplashCubit({ checkVersion }, new Preferences(new MemoryStorage()), () => '1.0.0');
  // Strict, as in development: every effect runs, is undone and runs again on mount.
  const view = render(
    <StrictMode>
      <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
        <BlocProvider type={SplashCubit} value={cubit}>
          <AnimatedSplashScreen />
        </BlocProvider>
        <OverlayHost />
      </NavigationProvider>
    </StrictMode>,
  );
  // Lets settled promises run their callbacks and React apply the resulting updates before the
  // next assertion.
  const flush = () => act(async () => undefined);
  return { answer, navigator, go, checkVersion, view, flush };
}

afterEach(() => {
  // Overlays are closed while their host is still mounted, so this comes before `cleanup`.
  act(() => closeAllOverlays());
  cleanup();
  // Unmounting only schedules the removal on a timer, so the element is taken out here before the
  // next test looks for one.
  document.getElementById('boot-splash')?.remove();
  vi.useRealTimers();
});

describe('AnimatedSplashScreen', () => {
  it('asks for the version once at mount, holds an early answer until the animation ends, then goes to the map once with its arguments', async () => {
    const { end } = bootSplash();
    const { answer, navigator, go, checkVersion, flush } = setup();
    // The effect runs twice under StrictMode, but the first run has already moved the cubit from
    // its initial to its loading state, so the second one does not ask again.
    expect(checkVersion).toHaveBeenCalledTimes(1);
    answer.resolve(VersionModel.fromJson({ version: '2.0.0' }, 'x'));
    await flush();
    // The listener has seen the success by now, but the page ignores it until the animation has
    // ended.
    expect(navigator.top.route.name).toBe('splash');
    end.resolve();
    await flush();
    // The end of the animation acts on the state the cubit already holds; the wait begun by the
    // first strict mount was cancelled and adds no second call.
    expect(go).toHaveBeenCalledTimes(1);
    expect(navigator.top.route.name).toBe('map');
    const args = navigator.top.extra as MapScreenArgs;
    expect(args).toBeInstanceOf(MapScreenArgs);
    expect(args.updateInfo?.version).toBe('2.0.0');
    expect(performance.getEntriesByName('splash-end')).not.toHaveLength(0);
  });

  it.each([
    ['over before the page came', (end: ReturnType<typeof deferred<void>>) => end.resolve()],
    ['cancelled (its splash removed)', (end: ReturnType<typeof deferred<void>>) => end.reject(new DOMException('gone', 'AbortError'))],
  ])('takes an animation %s as ended, and acts on the answer as it comes', async (_label, settle) => {
    const { end } = bootSplash();
    // Settled before the page mounts. Nothing may be awaited between this and `setup`, which
    // attaches the handlers: the rejected promise would otherwise count as unhandled.
    settle(end);
    const { answer, flush } = setup();
    await flush();
    // The animation has ended but the state is still loading, which the page passes over without
    // marking it as acted on, so the later answer still gets through.
    expect(screen.queryByRole('dialog')).toBeNull();
    answer.resolve(VersionModel.fromJson({ maintenance: true, text: 'تعمیرات' }, 'x'));
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('تعمیرات');
  });

  it('without index.html\'s splash plays the same markup itself and ends after its length', async () => {
    // Must precede `setup`, since the timer that stands for the animation's length starts on
    // mount.
    vi.useFakeTimers();
    const { answer, view, flush } = setup();
    expect(view.container.querySelector('.splash-animation svg')).not.toBeNull();
    answer.resolve(VersionModel.fromJson({ min_ver: '9.0.0', text: 'نسخه جدید' }, 'x'));
    await flush();
    // jsdom lacks `getAnimations`, so the end comes from the fallback timer: no dialog one
    // millisecond short of the length, and the dialog on the last one.
    await act(async () => vi.advanceTimersByTime(splashDurationMs - 1));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog').textContent).toContain('نسخه جدید');
  });

  it('leaves index.html\'s splash up through development\'s second mount and removes it once the page unmounts', async () => {
    vi.useFakeTimers();
    const { boot } = bootSplash();
    const { view, flush } = setup();
    // The strict remount has scheduled a removal and cancelled it again; running the timers shows
    // that none is left to take the splash away.
    await act(async () => vi.runOnlyPendingTimers());
    expect(boot.isConnected).toBe(true);
    expect(view.container.querySelector('.splash-animation')).toBeNull();
    view.unmount();
    await flush();
    // This time no mount follows to cancel the removal, so the timer takes the element out.
    await act(async () => vi.runOnlyPendingTimers());
    expect(boot.isConnected).toBe(false);
  });
});
