import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteSpec } from '../../../core/navigation/app-navigator.ts';
import { bottomNavItem, type Menu } from '../data/menu.ts';
import { onBottomNavTap, type LoginPromptAnswer } from './bottom-nav-tap.ts';

/**
 * Each string splits at the colon, so 'news:/news' gives the name 'news' and the path '/news'.
 */
const routes: RouteSpec[] = ['map:/', 'profiles:/profiles', 'complaint:/complaint', 'news:/news', 'auth:/auth'].map((s) => {
  const [name, path] = s.split(':');
  return { name, path, shell: true };
});

function setup(opts: { at: string; signedIn?: boolean; answer?: LoginPromptAnswer }) {
  const navigator = new AppNavigator(routes, opts.at);
  const deps = {
    navigator,
    isAuthenticated: () => opts.signedIn ?? false,
    showLoginPrompt: vi.fn(async () => opts.answer),
    resetFilterSelection: vi.fn(),
    select: vi.fn<(m: Menu) => void>(),
  };
  const tap = (title: string) => onBottomNavTap(bottomNavItem(title)!, deps);
  const stack = () => navigator.entries.map((e) => e.route.name);
  return { deps, tap, stack };
}

describe('bottom bar tap', () => {
  it('selects and goes to the entry, resetting the filter only when it leaves the map', async () => {
    const { deps, tap, stack } = setup({ at: 'map' });
    await tap('news');
    expect(stack()).toEqual(['news']);
    expect(deps.select).toHaveBeenLastCalledWith(bottomNavItem('news'));
    await tap('profiles');
    await tap('map');
    // Of the three taps only the first leaves the map; news to profiles and profiles to map must
    // not reset.
    expect(deps.resetFilterSelection).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['map']);
  });

  it('does nothing for the page already shown', async () => {
    const { deps, tap } = setup({ at: 'map' });
    await tap('map');
    expect(deps.select).not.toHaveBeenCalled();
    expect(deps.resetFilterSelection).not.toHaveBeenCalled();
  });

  // A prompt closed without an answer gives undefined and must act like cancel. After login the
  // auth page is pushed on top, so the map stays beneath it.
  it.each([
    ['login', ['map', 'auth']],
    ['cancel', ['map']],
    [undefined, ['map']],
  ] as const)('signed out, complaint with prompt answer %s leaves the selection and gives stack %j', async (answer, expected) => {
    const { deps, tap, stack } = setup({ at: 'map', answer });
    await tap('complaint');
    expect(deps.showLoginPrompt).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(expected);
    expect(deps.select).not.toHaveBeenCalled();
    expect(deps.resetFilterSelection).not.toHaveBeenCalled();
  });

  it('signed in, complaint opens without the prompt', async () => {
    const { deps, tap, stack } = setup({ at: 'news', signedIn: true });
    await tap('complaint');
    expect(deps.showLoginPrompt).not.toHaveBeenCalled();
    expect(stack()).toEqual(['complaint']);
  });
});
