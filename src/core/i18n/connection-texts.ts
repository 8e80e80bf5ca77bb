import { apiTexts } from '../network/api-client.ts';
import { apiTextsEnglish } from '../network/api-texts-english.ts';
import type { LocalTexts } from './local-texts.ts';

/** The words of a missing connection: the API client's own text in either language. */
export const connectionTexts = {
  fa: { offline: apiTexts.offline },
  en: { offline: apiTextsEnglish.offline },
} as const satisfies LocalTexts<Record<string, string>>;
