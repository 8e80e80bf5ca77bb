import type { CacheInterceptor } from '../core/network/cache-interceptor.ts';
import type { BookmarkRepository } from '../features/bookmarks/data/bookmark-repository.ts';

/**
 * What a signed-in user leaves on the device besides the token, the user box and the picture (the
 * sign-in state holder removes those): the answers kept for that user and the device copy of their
 * saved places. The sign-in state holder runs this during sign-out, before the next user can sign in.
 */
export async function clearUserData(cache: CacheInterceptor, bookmarks: BookmarkRepository): Promise<void> {
  cache.clear();
  await bookmarks.clearLocal();
}
