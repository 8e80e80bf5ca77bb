/** Whether a web page's host answers at all, for a frame that cannot tell its own load failed. */
export interface PageReach {
  /**
   * False when the request to `url` failed below HTTP (no connection, the connection dropped or
   * was refused); true for any answer, an error status included, which the page itself then shows.
   */
  answers(url: string, signal?: AbortSignal): Promise<boolean>;
}

/**
 * A frame fires its load event for the browser's own error page as well, and a page of another
 * site cannot be read, so the host is asked once more in the frame's place: an opaque request,
 * without credentials, whose answer is never read.
 */
export class FetchPageReach implements PageReach {
  async answers(url: string, signal?: AbortSignal): Promise<boolean> {
    try {
      await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal });
      return true;
    } catch (error) {
      if (signal?.aborted) throw error;
      return false;
    }
  }
}

export const pageReach: PageReach = new FetchPageReach();
