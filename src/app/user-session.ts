import { getIt } from '../core/locator/locator.ts';
import { httpClient } from './setup-dependencies.ts';
import { StorageService } from '../core/storage/storage-service.ts';
import { BookmarkRepository } from '../features/bookmarks/data/bookmark-repository.ts';

/**
 * Everything a signed-in user leaves on the device: the token, the answers cached for that token
 * and the local copy of their saved places. Sign-out calls this so the next user starts clean.
 */
export async function clearUserData(): Promise<void> {
  await getIt.get(StorageService).deleteToken();
  httpClient().cache.clear();
  await getIt.get(BookmarkRepository).clearLocal();
}
