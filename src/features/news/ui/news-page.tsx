import { useEffect, type ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useBackHandler, useNavigator } from '../../../core/navigation/index.ts';
import { bottomNavItem, bottomNavItems } from '../../shell/data/index.ts';
import { BottomNavVisibilityBloc, NavigationBloc, ShowBottomNav, UpdateBottomNavEvent } from '../../shell/state/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { AudioNewsBloc, AudioNewsError, audioNewsErrorWords, AudioNewsLoaded, LoadAudioNews } from '../../radio/state/index.ts';
import { NewsPlayerCards, radioAsset } from '../../radio/ui/index.ts';
import { CategoryNews } from './category-news.tsx';
import { NewsPageShimmer } from './news-shimmer.tsx';
import './news-icons.css';
import './news-page.css';

const newsPageTexts = { fa: { retry: 'تلاش مجدد' }, en: { retry: 'Retry' } } as const satisfies LocalTexts<Record<string, string>>;

/** The page of the news tab: by its bulletins' state, a skeleton, the failure with a retry, or the header, the player cards and the six categories. */
export function NewsPage(): ReactNode {
  const t = useTranslate();
  const navigator = useNavigator();
  const navBloc = useBloc(NavigationBloc);
  const visibilityBloc = useBloc(BottomNavVisibilityBloc);

  useEffect(() => {
    visibilityBloc.add(new ShowBottomNav());
    navBloc.add(new UpdateBottomNavEvent(bottomNavItem('news') ?? bottomNavItems[0]));
  }, [navBloc, visibilityBloc]);

  const mapEntry = () => new UpdateBottomNavEvent(bottomNavItem('map') ?? bottomNavItems[0]);
  // The header's back button shows the map, whatever lies below, then selects its entry.
  const headerBack = () => {
    navigator.go('map');
    navBloc.add(mapEntry());
  };
  // The page never leaves by itself: the back key selects the map entry and leaves for the page below, or the map.
  useBackHandler(true, () => {
    navBloc.add(mapEntry());
    if (!navigator.pop()) navigator.go('map');
    return true;
  });

  const isDark = useBlocState(useBloc(ThemeBloc)).isDark;
  const local = useLocalTexts(newsPageTexts);
  const audio = useBloc(AudioNewsBloc);
  const audioState = useBlocState(audio);
  const tellError = (error: AudioNewsError) => toast.error(audioNewsErrorWords(error), { id: 'audio-news-error', duration: 4000 });
  useBlocListener(
    audio,
    (_prev, next) => next instanceof AudioNewsError,
    (_prev, next) => {
      if (next instanceof AudioNewsError) tellError(next);
    },
  );
  // The page's code may arrive just after its holder has already failed; that failure is told too.
  useEffect(() => {
    if (audio.state instanceof AudioNewsError) tellError(audio.state);
  }, [audio]);

  if (audioState instanceof AudioNewsError) {
    return (
      <div className="news-page news-page-error" data-testid="news-page">
        <p className="news-page-error-message" data-testid="news-page-error" dir="auto">
          {audioNewsErrorWords(audioState)}
        </p>
        <button type="button" className="news-page-retry" onClick={() => audio.add(new LoadAudioNews())}>
          {local.retry}
        </button>
      </div>
    );
  }
  if (!(audioState instanceof AudioNewsLoaded)) {
    return (
      <div className="news-page" data-testid="news-page">
        <NewsPageShimmer />
      </div>
    );
  }
  logger.debug('🎨 UI Loaded State: Ready');
  return (
    <div className="news-page" data-testid="news-page">
      <img className="news-page-glow" src={radioAsset('images/Gradient-Top Left.webp')} alt="" aria-hidden="true" />
      <div className="news-page-header">
        <button type="button" className="news-page-back" aria-label={t('back')} onClick={headerBack}>
          <MdArrowBack className="news-mirrored-rtl" aria-hidden="true" />
        </button>
        <h1 className="news-page-title">{t('newsHeadlines')}</h1>
      </div>
      <div className="news-player-cards" data-testid="news-player-cards">
        <NewsPlayerCards loaded={audioState} isDark={isDark} />
      </div>
      <CategoryNews />
    </div>
  );
}
