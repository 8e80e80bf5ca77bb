import type { ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { getIt } from '../../../core/locator/locator.ts';
import { CategoryNewsManager } from '../data/category-news-manager.ts';
import { NewsCubit } from '../state/news-cubit.ts';
import { GenericNewsPage } from './generic-news-page.tsx';

/**
 * A category's list page with a state holder of its own: made on the page's first build, which
 * starts the fetch at once, and closed when the page goes. Opening the category again fetches again.
 */
export function NewsCategoryRoute({ category }: { category: unknown }): ReactNode {
  if (!(category instanceof CategoryNewsManager)) return null;
  return (
    <BlocProvider type={NewsCubit} create={() => getIt.get(NewsCubit)} onCreate={(cubit) => void cubit.fetchNews(category)}>
      <GenericNewsPage image={category.image} />
    </BlocProvider>
  );
}
