import { apiTexts } from '../network/api-client.ts';
import type { LocalTexts } from './local-texts.ts';

/** The words of a missing connection: the API client's own Persian text, and its English. */
export const connectionTexts = {
  fa: { offline: apiTexts.offline },
  en: { offline: 'Please check your internet connection' },
} as const satisfies LocalTexts<Record<string, string>>;
