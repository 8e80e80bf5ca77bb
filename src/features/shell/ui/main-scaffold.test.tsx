// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, type RouteSpec } from '../../../core/navigation/app-navigator.ts';
import { BackDispatcher } from '../../../core/navigation/back-dispatcher.ts';
import { NavigationProvider } from '../../../core/navigation/navigation-context.tsx';
import { RouterView } from '../../../core/navigation/router-view.tsx';
import { closeAllOverlays, OverlayHost } from '../../../core/ui/dialog.tsx';
import { UiTimingsProvider } from '../../../core/ui/ui-timings.tsx';
import { AuthBloc } from '../../account/state/auth-bloc.ts';
import { authBlocWithToken } from '../../../testing/auth.fake.ts';
import { BottomNavVisibilityBloc, HideBottomNav } from '../state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc } from '../state/navigation-bloc.ts';
import { MainScaffold } from './main-scaffold.tsx';

/**
 * Each text splits at its colon: "news:/news" becomes the name "news" and the path "/news". Only
 * the first two pieces are kept, so a path here must not contain a colon itself.
 */
const routes: RouteSpec[] = ['map:/', 'complaint:/complaint', 'news:/news', 'profiles:/profiles', 'auth:/auth'].map((s) => {
  const [name, path] = s.split(':');
  return { name, path, shell: true };
});

/**
 * Mounts the scaffold as the router's shell frame with real navigation and blocs, starting on the
 * map. A null token means signed out. The visibility bloc is passed in as a value so that a test
 * can send it events from outside the tree.
 */
function setup(token: string | null = null) {
  const navigator = new AppNavigator(routes, 'map');
  const dispatcher = new BackDispatcher(navigator);
  const visibility = new BottomNavVisibilityBloc();
  const page = (name: string) => () => <p>{name} page</p>;
  const pages = Object.fromEntries(routes.map((r) => [r.name, page(r.name)]));
  const frame = (body: ReactNode) => <MainScaffold miniPlayer={<div>mini player</div>}>{body}</MainScaffold>;
  // OverlayHost is part of the tree so that the sign-in prompt has a place to appear. The closing
  // time of 0 lets the back test look for the dialog's absence right after the dispatch.
  render(
    <UiTimingsProvider timings={{ closeMs: 0 }}>
      <NavigationProvider navigator={navigator} dispatcher={dispatcher}>
        <BlocProvider type={AuthBloc} create={() => authBlocWithToken(token)}>
          <BlocProvider type={BottomNavVisibilityBloc} value={visibility}>
            <BlocProvider type={NavigationBloc} create={() => new NavigationBloc()}>
              <RouterView pages={pages} shell={frame} keepAlive="map" />
              <OverlayHost />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </NavigationProvider>
    </UiTimingsProvider>,
  );
  // Entries are found by their data-entry key, which stays the same whatever language the labels
  // are in.
  const entry = (title: string) => document.querySelector<HTMLButtonElement>(`[data-entry="${title}"]`)!;
  // Gives undefined when no entry is marked as current or the bar is not rendered.
  const selected = () => document.querySelector('[aria-current="page"]')?.getAttribute('data-entry');
  return { navigator, dispatcher, visibility, entry, selected };
}

afterEach(() => {
  // Overlays are closed through a module-level function and could outlive one test, so this runs
  // first, while the host is still mounted.
  act(() => closeAllOverlays());
  cleanup();
});

describe('MainScaffold with its bottom bar', () => {
  it('shows the four entries with the map selected, and moves the selection with a tap', async () => {
    const { entry, selected, navigator } = setup();
    expect([...document.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry'))).toEqual(['map', 'complaint', 'news', 'profiles']);
    expect(selected()).toBe('map');
    // The bar drops the promise of a tap, so the async act is what lets the tap's pending work
    // finish before the checks.
    await act(async () => entry('news').click());
    expect(selected()).toBe('news');
    expect(navigator.location).toBe('/news');
  });

  it('signed out, the complaint entry opens the sign-in prompt, and back closes it before anything else', async () => {
    const { entry, selected, dispatcher, navigator } = setup();
    await act(async () => entry('complaint').click());
    expect(screen.getByRole('dialog').textContent).toContain('ورود به حساب کاربری');
    // The void keeps the callback's result undefined, so act treats it as synchronous.
    act(() => void dispatcher.dispatch());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The unchanged location and selection show that the back key was spent on the dialog and that
    // the tap moved nothing.
    expect(navigator.location).toBe('/');
    expect(selected()).toBe('map');
  });

  it('keeps the mini player when the bar is hidden', async () => {
    const { visibility } = setup();
    act(() => visibility.add(new HideBottomNav()));
    expect(document.querySelector('.bottom-nav')).toBeNull();
    expect(screen.getByText('mini player')).toBeTruthy();
  });
});
