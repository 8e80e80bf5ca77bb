/*
 * Draws the shell's bottom bar from the entry held by NavigationBloc and hands each tap to
 * `onBottomNavTap` with the functions it needs. That function checks the route and sign-in, then
 * calls back to record the choice and navigates. The recorded entry returns as new bloc state and
 * moves the highlight.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useNavigator } from '../../../core/navigation/navigation-context.tsx';
import { LoginPromptBottomSheet } from '../../account/ui/index.ts';
import { AuthBloc } from '../../account/state/index.ts';
import { bottomNavItems, type Menu } from '../data/menu.ts';
import { NavigationBloc, NavigationLoaded, UpdateBottomNavEvent } from '../state/navigation-bloc.ts';
import { onBottomNavTap } from './bottom-nav-tap.ts';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import './shell.css';

/**
 * The bar of the four shell entries; nothing until an entry is selected. `resetFilterSelection`
 * clears the road-service chips when the bar leaves the map.
 */
export function CategoryBottomNav({ resetFilterSelection = () => undefined }: { resetFilterSelection?: () => void }): ReactNode {
  const navBloc = useBloc(NavigationBloc);
  const nav = useBlocState(navBloc);
  const authBloc = useBloc(AuthBloc);
  // The value is dropped on purpose: the call only subscribes the bar to sign-in changes.
  useBlocState(authBloc);
  const navigator = useNavigator();
  const fa = useIsPersian();
  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (!(nav instanceof NavigationLoaded)) return null;

  const tap = (menu: Menu) =>
    onBottomNavTap(menu, {
      navigator,
      // Read when the gate asks, not when the bar was drawn, so a tap sees the current sign-in
      // state.
      isAuthenticated: () => authBloc.state.isAuthenticated,
      showLoginPrompt: () => LoginPromptBottomSheet.show(fa),
      resetFilterSelection,
      select: (m) => navBloc.add(new UpdateBottomNavEvent(m)),
    });

  // Selection is compared by identity, so a separate Menu with the same title would highlight
  // nothing.
  return (
    <nav className="bottom-nav" aria-label="bottom navigation">
      {bottomNavItems.map((menu) => (
        <NavigationItem key={menu.title} menu={menu} isSelected={menu === nav.selectedItem} onTap={() => void tap(menu)} />
      ))}
    </nav>
  );
}

export function NavigationItem({ menu, isSelected, onTap }: { menu: Menu; isSelected: boolean; onTap: () => void }): ReactNode {
  const t = useTranslate();
  // The cast is needed because CSSProperties has no custom property names. With base "/", the map
  // entry gives `url("/assets/icons/nav_bar/pin.svg")`.
  const icon = { '--nav-icon': `url("${import.meta.env.BASE_URL ?? '/'}${menu.items.icon}")` } as CSSProperties;
  return (
    <button
      type="button"
      className={`nav-item${isSelected ? ' nav-item-selected' : ''}`}
      aria-current={isSelected ? 'page' : undefined}
      data-entry={menu.title}
      onClick={onTap}
    >
      <NavigationBar isSelected={isSelected} />
      <span className="nav-item-icon" style={icon} aria-hidden="true" />
      <span className="nav-item-label">{t(menu.title)}</span>
    </button>
  );
}

/** The selection indicator above an entry's icon. */
export function NavigationBar({ isSelected }: { isSelected: boolean }): ReactNode {
  return <span className={`nav-indicator${isSelected ? ' nav-indicator-on' : ''}`} aria-hidden="true" />;
}
