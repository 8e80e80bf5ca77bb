/*
 * Draws the news categories as a list of tappable cards. `CategoryNews` takes the fixed category
 * list, translates each title and gives each card a tap handler that pushes the list route with
 * the whole category as its extra. `BoxNTA` knows nothing of categories; it follows the theme to
 * choose its icon and swaps in a placeholder when that icon fails to load.
 */
import { useState, type ReactNode } from 'react';
import { MdArrowForward, MdBrokenImage } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { useNavigator } from '../../../core/navigation/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { CategoryNewsManager } from '../data/category-news-manager.ts';
import { newsIconUrl, newsImageUrl } from './news-assets.ts';
import './news-icons.css';
import './category-news.css';

/** The route of a category's list page; its extra is the category. */
export const NEWS_CATEGORY_ROUTE = 'news_category';

/** The six categories, as tall as their content; the news page scrolls them. */
export function CategoryNews(): ReactNode {
  const t = useTranslate();
  const navigator = useNavigator();
  return (
    <ul className="category-news" data-testid="category-news">
      {CategoryNewsManager.categories.map((c) => (
        <li key={c.id}>
          <BoxNTA title={t(c.titleKey)} image={c.image} icon={c.icon} onTap={() => void navigator.push(NEWS_CATEGORY_ROUTE, c)} />
        </li>
      ))}
    </ul>
  );
}

/** A category card: picture, themed icon, and the title with a forward arrow. */
export function BoxNTA({ title, image, icon, onTap }: { title: string; image: string; icon: string; onTap: () => void }): ReactNode {
  const dark = useBlocState(useBloc(ThemeBloc)).isDark;
  // The row is right to left in both languages, so the language decides only whether the arrow
  // gets the mirroring class.
  const fa = useIsPersian();
  // Holds the address that failed rather than a yes or no. If the dark icon fails and the theme
  // turns light, `iconUrl` no longer equals `broken`, so the light icon gets its own try without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const iconUrl = newsIconUrl(icon, dark);
  return (
    <button type="button" className="box-nta" data-category-icon={icon} onClick={onTap} style={{ height: 100 }}>
      <span className="box-nta-picture" style={{ backgroundImage: `linear-gradient(rgba(0,0,0,0.35), rgba(0,0,0,0.35)), url("${newsImageUrl(image)}")` }} aria-hidden="true" />
      <span className="box-nta-icon" aria-hidden="true">
        {broken === iconUrl ? <MdBrokenImage data-testid="broken-icon" /> : <img src={iconUrl} alt="" onError={() => setBroken(iconUrl)} />}
      </span>
      <span className="box-nta-row" dir="rtl">
        <span className="box-nta-title">{title}</span>
        <MdArrowForward className={fa ? 'news-mirrored' : undefined} aria-hidden="true" />
      </span>
    </button>
  );
}
