import type { ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { CategoryNewsManager } from '../data/category-news-manager.ts';
import { NewsCubit } from '../state/news-cubit.ts';
import { GenericNewsPage } from './generic-news-page.tsx';

/**
 * A category's list page with a state holder of its own: made on the page's first build, which
 * starts the fetch at once, and closed when the page goes. Opening the category again fetches again.
 * `create` makes the holder.
 */
export function NewsCategoryRoute({ category, create }: { category: unknown; create: () => NewsCubit }): ReactNode {
  if (!(category instanceof CategoryNewsManager)) return null;
  return (
    <BlocProvider type={NewsCubit} create={create} onCreate={(cubit) => void cubit.fetchNews(category)}>
      <GenericNewsPage image={category.image} />
    </BlocProvider>
  );
}
