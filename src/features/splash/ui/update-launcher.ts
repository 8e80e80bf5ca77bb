import { logger } from '../../../core/logger.ts';
import { downloadPageUrl } from '../data/download-page.ts';

type Opener = (url: string) => Window | null;

const openExternal: Opener = (url) => window.open(url, '_blank', 'noopener,noreferrer');

/** Opens the download page in the browser; never fails, and tells the user nothing either way. */
export const UpdateLauncher = {
  launchUpdate(open: Opener = openExternal): void {
    const url = downloadPageUrl();
    try {
      // With "noopener" a successful open also answers null, so only a thrown error is a sure failure.
      open(url);
    } catch (error) {
      logger.debug(`Error launching update URL: ${String(error)}`);
    }
  },
};
