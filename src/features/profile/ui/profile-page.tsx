// Minimal profile page (the menu with its language and theme sheets); picture, user line and account actions come with the account pages.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MdChevronLeft, MdChevronRight } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useBackHandler, useNavigator } from '../../../core/navigation/index.ts';
import { showAppToast } from '../../../core/ui/app-toast.tsx';
import { AuthBloc } from '../../account/state/auth-bloc.ts';
import { SettingsPage } from '../../language/ui/settings-page.tsx';
import { mapStyleForTheme } from '../../map/data/map-style-service.ts';
import { MapBloc } from '../../map/state/map-bloc.ts';
import { MapStyleChanged } from '../../map/state/map-event.ts';
import { bottomNavItem, bottomNavItems, sidebarMenus, type Menu } from '../../shell/data/menu.ts';
import { BottomNavVisibilityBloc, ShowBottomNav } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc, UpdateBottomNavEvent } from '../../shell/state/navigation-bloc.ts';
import { ChangeThemeBottomSheet } from '../../theme/ui/change-theme-bottom-sheet.tsx';
import './profile-page.css';

type OpenSheet = 'settings' | 'theme' | null;

const sheetClosedLine: Record<Exclude<OpenSheet, null>, string> = {
  settings: 'Show Settings',
  theme: 'Show Theme Selector',
};

export function ProfilePage(): ReactNode {
  const navigator = useNavigator();
  const navBloc = useBloc(NavigationBloc);
  const visibilityBloc = useBloc(BottomNavVisibilityBloc);
  const mapBloc = useBloc(MapBloc);
  const { isAuthenticated } = useBlocState(useBloc(AuthBloc));
  const [sheet, setSheet] = useState<OpenSheet>(null);

  useEffect(() => {
    visibilityBloc.add(new ShowBottomNav());
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('profiles') ?? bottomNavItems[0]));
  }, [navBloc, visibilityBloc]);

  // The page is never popped: back selects the map entry and goes there.
  useBackHandler(true, () => {
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('map') ?? bottomNavItems[0]));
    navigator.go('map');
    return true;
  });

  const closeSheet = () => {
    if (sheet) logger.debug(sheetClosedLine[sheet]);
    setSheet(null);
  };

  const onTap = (menu: Menu) => {
    if (menu.title === 'settings' || menu.title === 'theme') setSheet(menu.title);
    else showAppToast('comingSoon');
  };

  const first = sidebarMenus.slice(0, 5);
  const second = sidebarMenus.slice(5, 9).concat(isAuthenticated ? sidebarMenus.slice(9) : []);

  return (
    <div className="profile-page" data-testid="profile-page">
      <MenuCard entries={first} onTap={onTap} />
      <MenuCard entries={second} onTap={onTap} />
      <SettingsPage open={sheet === 'settings'} onClose={closeSheet} />
      <ChangeThemeBottomSheet
        open={sheet === 'theme'}
        onClose={closeSheet}
        onThemeChosen={(theme) => mapBloc.add(new MapStyleChanged(mapStyleForTheme(theme)))}
      />
    </div>
  );
}

function MenuCard({ entries, onTap }: { entries: readonly Menu[]; onTap: (menu: Menu) => void }): ReactNode {
  return (
    <ul className="profile-menu-card">
      {entries.map((menu, i) => (
        <li key={menu.title} style={{ '--row-delay': `${i * 100}ms` } as CSSProperties}>
          <MenuItems menu={menu} onTap={() => onTap(menu)} />
        </li>
      ))}
    </ul>
  );
}

/** One menu row: icon in the theme's icon colour, the entry's text and a forward arrow. */
export function MenuItems({ menu, onTap }: { menu: Menu; onTap: () => void }): ReactNode {
  const translate = useTranslate();
  const fa = useIsPersian();
  const icon = { '--menu-icon': `url("${import.meta.env.BASE_URL ?? '/'}${menu.items.icon}")` } as CSSProperties;
  const Forward = fa ? MdChevronLeft : MdChevronRight;
  return (
    <button type="button" className="profile-menu-row" data-entry={menu.title} onClick={onTap}>
      <span className="profile-menu-icon" style={icon} aria-hidden="true" />
      <span className="profile-menu-label">{translate(menu.title)}</span>
      <Forward className="profile-menu-arrow" size={22} aria-hidden="true" />
    </button>
  );
}
