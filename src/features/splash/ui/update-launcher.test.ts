/*
 * Checks, with an opener that records the URL and then throws, that launching asks for one page
 * under the configured web host and lets no error escape.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings.ts';
import { UpdateLauncher } from './update-launcher.ts';

describe('UpdateLauncher.launchUpdate', () => {
  it('opens the download page of the web host and swallows a failure to open it', () => {
    const opened: string[] = [];
    UpdateLauncher.launchUpdate((url) => {
      opened.push(url);
      throw new Error('blocked');
    });
    expect(opened).toEqual([`${settings.webHost}/application`]);
  });
});
