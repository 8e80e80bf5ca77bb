import { apiClientTexts } from './api-client-texts.ts';
import type { LocalTexts } from './local-texts.ts';

/** The words of a missing connection: the API client's own text in either language. */
export const connectionTexts = {
  fa: { offline: apiClientTexts.fa.offline },
  en: { offline: apiClientTexts.en.offline },
} as const satisfies LocalTexts<Record<string, string>>;
