// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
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

type Listener = (arg?: unknown) => void;
/**
 * Filled by the mocked player and read by the tests, which fire its events by hand instead of
 * waiting for a real animation.
 */
const players: { path: string; fire(name: string): void }[] = [];

// Vitest hoists this call above the imports, so the factory must not touch players while it runs.
// The list is used only inside loadAnimation, which is called after the module has been set up.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: ({ path }: { path: string }) => {
      const listeners = new Map<string, Listener[]>();
      // Listeners are looked up when the event fires, so those added after loading are reached
      // too; a name without listeners does nothing.
      players.push({ path, fire: (name) => listeners.get(name)?.forEach((l) => l()) });
      return {
        // Appends to the list, so several listeners for one event run in the order they were
        // added.
        addEventListener: (name: string, l: Listener) => listeners.set(name, [...(listeners.get(name) ?? []), l]),
        destroy: () => undefined,
      };
    },
  },
}));

/**
 * A promise the test settles itself, which lets it choose whether the answer or the animation
 * comes first. The executor runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup() {
  const answer = deferred<VersionModel>();
  const navigator = new AppNavigator(
    [
      { name: 'splash', path: '/splash', shell: false },
      { name: 'map', path: '/', shell: true },
    ],
    'splash',
  );
  // Installed is 1.0.0, so an answer of 2.0.0 with no minimum gives an optional update and not a
  // forced one.
  const cubit = new SplashCubit({ checkVersion: () => answer.promise }, new Preferences(new MemoryStorage()), () => '1.0.0');
  render(
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <BlocProvider type={SplashCubit} value={cubit}>
        <AnimatedSplashScreen />
      </BlocProvider>
      <OverlayHost />
    </NavigationProvider>,
  );
  // Searches on each call, because the player is registered only once the animation has been
  // loaded; calling it earlier finds nothing.
  const splashPlayer = () => players.find((p) => p.path.endsWith('splashscreen.json'))!;
  // A timer runs after the promise callbacks already queued, so the check's chain of awaits can
  // finish, and act applies the resulting renders.
  const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
  return { answer, navigator, splashPlayer, flush };
}

afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  // Emptied in place because the mock holds this same array; a leftover entry would be found first
  // and the next test would fire a dead player.
  players.length = 0;
});

describe('AnimatedSplashScreen', () => {
  it('holds an early answer until the animation ends, then goes to the map with its arguments', async () => {
    const { answer, navigator, splashPlayer, flush } = setup();
    answer.resolve(VersionModel.fromJson({ version: '2.0.0' }, 'x'));
    await flush();
    // The answer is in and the cubit has emitted its result, yet the page waits for the animation.
    expect(navigator.top.route.name).toBe('splash');
    act(() => splashPlayer().fire('complete'));
    expect(navigator.top.route.name).toBe('map');
    const args = navigator.top.extra as MapScreenArgs;
    expect(args).toBeInstanceOf(MapScreenArgs);
    expect(args.updateInfo?.version).toBe('2.0.0');
  });

  it('acts at once on an answer that comes after the animation', async () => {
    const { answer, splashPlayer, flush } = setup();
    // The player's own code comes first.
    await flush();
    act(() => splashPlayer().fire('complete'));
    // The animation is already over, so the new state itself triggers the dialog through the bloc
    // listener.
    answer.resolve(VersionModel.fromJson({ maintenance: true, text: 'تعمیرات' }, 'x'));
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('تعمیرات');
  });

  it('takes an animation file that fails to load as finished', async () => {
    const { answer, navigator, splashPlayer, flush } = setup();
    await flush();
    // No "complete" is fired here, so reaching the map depends on the failure event alone.
    act(() => splashPlayer().fire('data_failed'));
    answer.resolve(VersionModel.fromJson({}, 'x'));
    await flush();
    expect(navigator.top.route.name).toBe('map');
  });
});
