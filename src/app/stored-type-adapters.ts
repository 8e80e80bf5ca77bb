import { CachedLocationAdapter } from '../features/map/data/location/cached-location.ts';
import { LocationAdapter } from '../features/map/data/location/location.ts';
import { BookMarkedPlaceAdapter, PlaceTypeAdapter } from '../features/bookmarks/data/book-marked-place.ts';
import { CachedAudioNewsAdapter } from '../features/radio/data/cached-audio-news.ts';
import { CachedNewsItemAdapter } from '../features/news/data/cached-news-item.ts';
import { BookmarkedLocationAdapter, UserModelCacheAdapter } from '../features/account/data/user-model-cache.ts';
import type { AdapterStep } from '../core/storage/hive-service.ts';

/**
 * Every stored record type, in the order of its type id, handed to the box store at start-up so
 * that core/storage knows no feature's records. The ids are the stored format and never
 * change.
 */
export const storedTypeAdapterSteps: readonly AdapterStep[] = [
  [new LocationAdapter()],
  [new CachedLocationAdapter()],
  [new UserModelCacheAdapter(), new BookmarkedLocationAdapter()],
  [new BookMarkedPlaceAdapter(), new PlaceTypeAdapter()],
  [new CachedAudioNewsAdapter()],
  [new CachedNewsItemAdapter()],
];
