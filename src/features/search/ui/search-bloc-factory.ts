import { getIt } from '../../../core/locator/locator.ts';
import { LocationCacheService } from '../../map/data/index.ts';
import type { MapController } from '../../map/data/index.ts';
import { SearchHistoryService } from '../data/search-history-service.ts';
import { SearchService } from '../data/search-service.ts';
import { SearchBloc } from '../state/search-bloc.ts';

/** A new search state holder from the locator's services, for one sheet or page; its owner closes it. */
export function createSearchBloc(mapController: MapController | null): SearchBloc {
  return new SearchBloc(getIt.get(SearchService), getIt.get(SearchHistoryService), getIt.get(LocationCacheService), mapController);
}
