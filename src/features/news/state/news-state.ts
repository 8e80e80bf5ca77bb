import type { NewsEntity } from '../data/news-entity.ts';

/** What a category page shows: a list, a loading skeleton or a message. */
export class NewsState {
  constructor(
    readonly newsList: readonly NewsEntity[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | null = null,
  ) {}

  /** A list or message that is not given (or given as null) keeps its value: a message, once set, stays. */
  copyWith(patch: { isLoading: boolean; newsList?: readonly NewsEntity[] | null; errorMessage?: string | null }): NewsState {
    return new NewsState(patch.newsList ?? this.newsList, patch.isLoading, patch.errorMessage ?? this.errorMessage);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NewsState &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.newsList.length === this.newsList.length &&
      other.newsList.every((item, i) => item.equals(this.newsList[i]))
    );
  }
}
