/*
 * Draws the placeholder shapes shown while news loads, one set for a category list and one for the
 * news tab. Both are put together from `Bar` and take no data, so their counts are fixed here and
 * do not follow the real content.
 */
import type { ReactNode } from 'react';
import { MdShare } from 'react-icons/md';
import './news-cards.css';
import './news-shimmer.css';

/**
 * An empty span: its size and place come only from the class passed in.
 */
const Bar = ({ className }: { className: string }) => <span className={`news-shimmer-bar ${className}`} />;

/** Six placeholder cards while a category list loads; it does not scroll by itself. */
export function NewsListShimmer(): ReactNode {
  // The list never changes its length or order, so the index serves as key.
  return (
    <div className="news-shimmer news-list-shimmer" data-testid="news-list-shimmer" aria-busy="true">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="news-shimmer-card">
          <Bar className="news-shimmer-title" />
          <Bar className="news-shimmer-short" />
          <Bar className="news-shimmer-short" />
          {Array.from({ length: 5 }, (_, j) => (
            <Bar key={j} className="news-shimmer-line" />
          ))}
          <span className="news-shimmer-footer">
            <Bar className="news-shimmer-short" />
            <MdShare aria-hidden="true" />
          </span>
          <hr className="news-card-divider" />
        </div>
      ))}
    </div>
  );
}

/** The news page's skeleton while its bulletins load: header, a player card, four categories. */
export function NewsPageShimmer(): ReactNode {
  // `aria-busy` tells assistive technology that this region is still loading.
  return (
    <div className="news-shimmer news-page-shimmer" data-testid="news-page-shimmer" aria-busy="true">
      <Bar className="news-shimmer-header" />
      <Bar className="news-shimmer-player" />
      {Array.from({ length: 4 }, (_, i) => (
        <Bar key={i} className="news-shimmer-category" />
      ))}
    </div>
  );
}
