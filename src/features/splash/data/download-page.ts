import { settings } from '../../../config/settings.ts';

/** The web host's download page, opened for updates and used when the answer names no link. */
export function downloadPageUrl(): string {
  return `${settings.webHost}/application`;
}
