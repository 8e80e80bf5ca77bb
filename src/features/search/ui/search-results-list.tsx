/*
 * Draws the body of the place search from the current SearchBloc state: an error, placeholder
 * rows, results, stored history, or a hint when there is nothing to list. The branches are tested
 * in order and the first match returns. Rows keep no state of their own; their taps add events to
 * the same bloc, whose next state redraws the list. Bookmarking is the exception and goes out
 * through the caller's callback.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MdBookmarkBorder, MdClose, MdErrorOutline, MdHistory, MdPlace, MdSearchOff } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useApiText, useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import type { SearchPlace } from '../data/search-place.ts';
import { SearchBloc } from '../state/search-bloc.ts';
import { ClearSearchHistory, RemoveFromHistory, RetrySearch, SearchPlaceSelected } from '../state/search-event.ts';
import { SearchError, SearchHistoryLoaded, SearchLoaded, SearchLoading } from '../state/search-state.ts';
import './search-results-list.css';

export interface SearchResultsListProps {
  /** The row's bookmark button: saves the place after the sign-in gate. */
  onBookmark: (place: SearchPlace) => void;
}

/**
 * `satisfies` checks the table against LocalTexts without widening it, so `retry` stays a known
 * key instead of any string.
 */
const failureTexts = { fa: { retry: 'تلاش مجدد' }, en: { retry: 'Try again' } } as const satisfies LocalTexts<Record<string, string>>;

/** Rows after this one all enter together, so a long list does not trickle in. */
const STAGGER_CAP = 8;
/**
 * The index is capped before it is multiplied: row 0 starts at once, row 3 after 150 ms, and rows
 * 8, 9 and 30 all after 400 ms.
 */
const stagger = (i: number): CSSProperties => ({ animationDelay: `${Math.min(i, STAGGER_CAP) * 50}ms` });

/** The history or the results of the sheet's search, or the view that stands for them. */
export function SearchResultsList({ onBookmark }: SearchResultsListProps): ReactNode {
  const bloc = useBloc(SearchBloc);
  const state = useBlocState(bloc);
  const t = useTranslate();
  const texts = useLocalTexts(failureTexts);
  const apiText = useApiText();

  // This state takes the whole view and shows its message as it comes. A failure that can leave
  // rows on screen arrives inside SearchLoaded instead, and that one passes through `apiText`.
  if (state instanceof SearchError) {
    return <CentredView icon={<MdErrorOutline size={56} />} lines={[state.message]} kind="error" />;
  }
  if (state instanceof SearchLoading) return <SearchListShimmer testId="search-shimmer" />;
  // Results and failure are independent here, which gives four views: rows alone, rows under a
  // failure, a failure alone, or the "no results" text. An empty result must therefore be checked
  // against the failure before it is reported as "nothing found".
  if (state instanceof SearchLoaded) {
    // A search the host did not answer is told as its failure with a way to ask again; the
    // history's matches, when there are any, stay listed under it.
    const failure =
      state.failure === null ? null : (
        <div className="search-failure" role="alert" data-testid="search-failure">
          <p className="search-failure__text">{apiText(state.failure, state.failureKey)}</p>
          <button type="button" className="search-failure__retry" onClick={() => bloc.add(RetrySearch.instance)}>
            {texts.retry}
          </button>
        </div>
      );
    if (state.results.length === 0) {
      if (failure) {
        // CentredView takes only plain text lines, so its outer markup is written out here to hold
        // the failure block with its button. The same block serves both layouts, which keeps the
        // alert role and retry action identical.
        return (
          <div className="search-centred search-centred--error">
            <span className="search-centred__icon search-fade" aria-hidden="true">
              <MdErrorOutline size={56} />
            </span>
            {failure}
          </div>
        );
      }
      return <CentredView icon={<MdSearchOff size={56} />} lines={[t('noResultsFound')]} testId="search-no-results" />;
    }
    // Matching is by id, so a result counts as history even when it is a different object from the
    // stored entry. With history ids 4 and 9 and results 9 and 12, only 9 gets a remove button.
    // The set also saves a scan of the history for each row.
    const fromHistory = new Set(state.history.map((p) => p.id));
    return (
      <>
        {failure}
      <ul className="search-list" data-testid="search-results">
        {state.results.map((p, i) => (
          <PlaceRow key={p.id} place={p} index={i} removable={fromHistory.has(p.id)} onBookmark={onBookmark} />
        ))}
      </ul>
      </>
    );
  }
  // The length test lets an empty history fall through to the hint below, so the heading and
  // "clear all" appear only when there is something to clear.
  if (state instanceof SearchHistoryLoaded && state.history.length > 0) {
    return (
      <div className="search-history">
        <div className="search-history__header">
          <h3>{t('searchHistory')}</h3>
          <button type="button" className="search-history__clear" onClick={() => bloc.add(ClearSearchHistory.instance)}>
            {t('clearAll')}
          </button>
        </div>
        <ul className="search-list" data-testid="search-history">
          {state.history.map((p, i) => (
            <PlaceRow key={p.id} place={p} index={i} removable onBookmark={onBookmark} />
          ))}
        </ul>
      </div>
    );
  }
  // Reached with an empty history, and also by a state that none of the tests above recognises, so
  // the component still draws something.
  return <CentredView icon={<MdHistory size={56} />} lines={[t('noSearchHistory'), t('startSearchingPlaces')]} testId="search-empty-history" />;
}

/** The eight placeholder rows of a place list while its search runs. */
export function SearchListShimmer({ testId }: { testId?: string }): ReactNode {
  // The index is good enough as a key because the placeholders are identical and never change
  // order. `aria-busy` tells assistive technology that the content is still loading.
  return (
    <div className="search-list search-list--loading" aria-busy="true" data-testid={testId}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="search-row search-row--shimmer">
          <span className="search-shimmer search-shimmer--icon" />
          <span className="search-shimmer__lines">
            <span className="search-shimmer" style={{ width: '55%' }} />
            <span className="search-shimmer" style={{ width: '80%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

const rowTexts = {
  fa: { remove: 'حذف از تاریخچه' },
  en: { remove: 'Remove from history' },
} as const satisfies LocalTexts<Record<string, string>>;

/**
 * One row serves both lists. `removable` controls the remove button and the `data-history`
 * attribute together; when it is false the attribute is undefined and React leaves it out. The
 * small buttons are siblings of the main button, not children, so removing or bookmarking a place
 * does not also select it.
 */
function PlaceRow({ place, index, removable, onBookmark }: { place: SearchPlace; index: number; removable: boolean; onBookmark: (p: SearchPlace) => void }): ReactNode {
  const bloc = useBloc(SearchBloc);
  const t = useTranslate();
  const texts = useLocalTexts(rowTexts);
  return (
    <li className="search-row" style={stagger(index)} data-place-id={place.id} data-history={removable ? 'true' : undefined}>
      <button type="button" className="search-row__main" onClick={() => bloc.add(new SearchPlaceSelected(place))}>
        <span className="search-row__icon" aria-hidden="true">
          <MdPlace size={20} />
        </span>
        <span className="search-row__texts">
          <span className="search-row__name">{place.name}</span>
          <span className="search-row__sub">{place.displayName}</span>
        </span>
      </button>
      {removable && (
        <button type="button" className="search-row__small" aria-label={texts.remove} data-action="remove" onClick={() => bloc.add(new RemoveFromHistory(place))}>
          <MdClose size={18} />
        </button>
      )}
      <button type="button" className="search-row__small" aria-label={t('bookmark')} data-action="bookmark" onClick={() => onBookmark(place)}>
        <MdBookmarkBorder size={18} />
      </button>
    </li>
  );
}

/**
 * The first line is the main text and later ones get the sub style. Line `i` waits (i + 1) × 120
 * ms, so two lines start at 120 ms and 240 ms, one after the other. The icon is hidden from
 * assistive technology, so the lines must carry the whole meaning.
 */
function CentredView({ icon, lines, kind, testId }: { icon: ReactNode; lines: readonly string[]; kind?: 'error'; testId?: string }): ReactNode {
  return (
    <div className={`search-centred${kind ? ` search-centred--${kind}` : ''}`} data-testid={testId}>
      <span className="search-centred__icon search-fade" aria-hidden="true">
        {icon}
      </span>
      {lines.map((line, i) => (
        <p key={i} className={`search-fade search-centred__line${i > 0 ? ' search-centred__line--sub' : ''}`} style={{ animationDelay: `${(i + 1) * 120}ms` }}>
          {line}
        </p>
      ))}
    </div>
  );
}
