/*
 * Checks the two blocs behind the bottom bar and how they differ on repeats: choosing the selected
 * entry again emits nothing, while a repeated visibility event emits again. Expectations follow
 * add without awaiting, so they rely on events being handled synchronously.
 */
import { describe, expect, it } from 'vitest';
import { bottomNavItem, bottomNavItems } from '../data/menu.ts';
import { BottomNavHidden, BottomNavVisibilityBloc, BottomNavVisible, HideBottomNav, ShowBottomNav } from './bottom-nav-visibility-bloc.ts';
import { NavigationBloc, NavigationLoaded, UpdateBottomNavEvent } from './navigation-bloc.ts';

describe('NavigationBloc', () => {
  it('selects the map at creation and emits only when another entry is chosen', () => {
    const bloc = new NavigationBloc();
    expect(bloc.state).toBeInstanceOf(NavigationLoaded);
    expect(bloc.state.selectedItem).toBe(bottomNavItems[0]);
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s.selectedItem?.title));
    // The map entry is already selected, so the new state equals the current one and is dropped;
    // only the news entry reaches the listener.
    bloc.add(new UpdateBottomNavEvent(bottomNavItem('map')!));
    bloc.add(new UpdateBottomNavEvent(bottomNavItem('news')!));
    expect(seen).toEqual(['news']);
  });
});

describe('BottomNavVisibilityBloc', () => {
  it('starts visible and emits a new state for every event, repeated ones included', () => {
    const bloc = new BottomNavVisibilityBloc();
    expect(bloc.state).toBeInstanceOf(BottomNavVisible);
    const seen: string[] = [];
    bloc.listen((s) => seen.push(s.constructor.name));
    bloc.add(new HideBottomNav());
    bloc.add(new HideBottomNav());
    bloc.add(new ShowBottomNav());
    expect(seen).toEqual([BottomNavHidden.name, BottomNavHidden.name, BottomNavVisible.name]);
  });
});
