import { logger } from '../../../core/logger.ts';
import type { Menu } from '../data/menu.ts';

export type LoginPromptAnswer = 'login' | 'cancel' | undefined;

/** What a tap on a bottom-bar entry reaches. */
export interface BottomNavTapDeps {
  navigator: { readonly location: string; pathOf(name: string): string; go(name: string): void; push(name: string): Promise<unknown> };
  isAuthenticated(): boolean;
  showLoginPrompt(): Promise<LoginPromptAnswer>;
  resetFilterSelection(): void;
  select(menu: Menu): void;
}

/**
 * The complaint entry is behind the sign-in gate; after "login" only the sign-in page opens, and the
 * selection stays, so the user taps the entry again once signed in. Leaving the map drops the chosen
 * road-service category.
 */
export async function onBottomNavTap(menu: Menu, deps: BottomNavTapDeps): Promise<void> {
  const { navigator } = deps;
  const current = navigator.location;
  const target = navigator.pathOf(menu.title);
  if (current === target) return;
  if (menu.title === 'complaint' && !deps.isAuthenticated()) {
    const answer = await deps.showLoginPrompt();
    if (answer === 'login') void navigator.push('auth');
    return;
  }
  if (current === '/' && target !== '/') {
    deps.resetFilterSelection();
    logger.debug('Navigating away from map. Resetting filters.');
  }
  deps.select(menu);
  navigator.go(menu.title);
}
