import { useEffect, type ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useTranslate } from '../../../core/i18n/index.ts';
import { useBackHandler, useNavigator } from '../../../core/navigation/index.ts';
import { bottomNavItem, bottomNavItems } from '../../shell/data/menu.ts';
import { BottomNavVisibilityBloc, ShowBottomNav } from '../../shell/state/bottom-nav-visibility-bloc.ts';
import { NavigationBloc, UpdateBottomNavEvent } from '../../shell/state/navigation-bloc.ts';
import { CategoryNews } from './category-news.tsx';
import './news.css';

/** The page of the news tab: its header, the place of the bulletin players, and the six categories. */
export function NewsPage(): ReactNode {
  const t = useTranslate();
  const navigator = useNavigator();
  const navBloc = useBloc(NavigationBloc);
  const visibilityBloc = useBloc(BottomNavVisibilityBloc);

  useEffect(() => {
    visibilityBloc.add(new ShowBottomNav());
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('news') ?? bottomNavItems[0]));
  }, [navBloc, visibilityBloc]);

  const toMap = () => {
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('map') ?? bottomNavItems[0]));
    if (!navigator.pop()) navigator.go('map');
  };
  // The page never leaves by itself: back selects the map entry and shows the map.
  useBackHandler(true, () => {
    toMap();
    return true;
  });

  return (
    <div className="news-page" data-testid="news-page">
      <div className="news-page-header">
        <button type="button" className="news-page-back" aria-label={t('back')} onClick={toMap}>
          <MdArrowBack className="news-mirrored-rtl" aria-hidden="true" />
        </button>
        <h1 className="news-page-title">{t('newsHeadlines')}</h1>
      </div>
      {/* The two bulletin player cards stand here once the radio is built. */}
      <div className="news-player-cards" data-testid="news-player-cards" />
      <CategoryNews />
    </div>
  );
}
