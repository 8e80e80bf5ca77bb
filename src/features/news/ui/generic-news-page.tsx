import type { ReactNode } from 'react';
import { MdArrowBack, MdOutlineNewspaper } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useTranslate } from '../../../core/i18n/index.ts';
import { useNavigator } from '../../../core/navigation/index.ts';
import { NewsCubit } from '../state/news-cubit.ts';
import { NewsCard } from './news-cards.tsx';
import { NewsListShimmer } from './news-shimmer.tsx';
import { newsImageUrl } from './news-assets.ts';
import './news-icons.css';
import './generic-news-page.css';

/** A category's list page; laid out right to left in both languages. */
export function GenericNewsPage({ image }: { image: string }): ReactNode {
  const state = useBlocState(useBloc(NewsCubit));
  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className="news-list-scroll">
        <SilverappBar image={image} />
        <NewsListShimmer />
      </div>
    );
  } else if (state.errorMessage != null) {
    body = (
      <div className="news-list-message" role="alert">
        {state.errorMessage}
      </div>
    );
  } else if (state.newsList.length === 0) {
    body = <EmptyNewsShow />;
  } else {
    body = (
      <div className="news-list-scroll" data-testid="news-list">
        <SilverappBar image={image} />
        <div className="news-list-items">
          {state.newsList.map((item, i) => (
            <NewsCard key={i} item={item} />
          ))}
        </div>
      </div>
    );
  }
  return (
    <div className="generic-news-page" dir="rtl" data-testid="generic-news-page">
      {body}
    </div>
  );
}

/**
 * The collapsing header: the toolbar with the back button stays at the top, and the picture, 24 % of
 * the screen tall, scrolls away under it until only the toolbar's strip of it is left.
 */
export function SilverappBar({ image }: { image: string }): ReactNode {
  const navigator = useNavigator();
  const t = useTranslate();
  return (
    <>
      <div className="news-bar-toolbar">
        <button type="button" className="news-bar-back" aria-label={t('back')} onClick={() => navigator.pop()}>
          <MdArrowBack className="news-mirrored" aria-hidden="true" />
        </button>
      </div>
      <div className="news-bar-background" style={{ backgroundImage: `linear-gradient(rgba(0,0,0,0.45), rgba(0,0,0,0.45)), url("${newsImageUrl(image)}")` }} data-testid="news-bar" />
    </>
  );
}

/** Nothing in the list: a newspaper, "noNews" and a way back. */
export function EmptyNewsShow(): ReactNode {
  const t = useTranslate();
  const navigator = useNavigator();
  return (
    <div className="news-empty" data-testid="news-empty">
      <MdOutlineNewspaper className="news-empty-icon" aria-hidden="true" />
      <b className="news-empty-text">{t('noNews')}</b>
      <button type="button" className="news-empty-back" onClick={() => navigator.pop()}>
        <MdArrowBack className="news-mirrored" aria-hidden="true" />
        <span>{t('back')}</span>
      </button>
    </div>
  );
}
