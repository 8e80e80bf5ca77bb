import { apiTexts } from '../network/api-client.ts';
import type { ApiTextKey } from '../network/api-response.ts';
import { pickLocalTexts, useLocalTexts, type LocalTexts } from './local-texts.ts';

/**
 * The API client's own texts in both languages, by key. The client gives its Persian words in every
 * answer it words itself, with their key beside them; a view shows the key's row in the interface's
 * language.
 */
export const apiClientTexts: LocalTexts<Record<ApiTextKey, string>> = {
  fa: apiTexts,
  en: {
    vpnActive: 'Please turn off your VPN',
    offline: 'Please check your internet connection',
    success: 'Operation succeeded',
    badRequest: 'The request is not valid',
    unauthorized: 'Please sign in again',
    forbidden: 'Access denied',
    notFound: 'The requested resource was not found',
    invalidInput: 'The information entered is not valid',
    rateLimit: 'Too many requests were sent; please try again in a moment',
    server: 'Internal server error; please try again later',
    unknownStatus: 'Unknown error',
    timeout: 'Could not connect to the server; please check your internet connection',
    unreachable: 'The server cannot be reached; please check your internet connection',
    badResponse: 'Invalid answer from the server',
    htmlAnswer: 'The server answered with a web page instead of data; the network may ask you to sign in. Check your connection',
    cancelled: 'The request was cancelled',
    unknownTransport: 'Unknown error while talking to the server',
    unexpected: 'Unknown error; please try again later',
  },
};

/**
 * The words of a failure as the user reads them: the row of its key in the language asked for, or,
 * without a key (the server's own words), the words as they came.
 */
export function apiTextIn(words: string, key: ApiTextKey | null | undefined, persian: boolean): string {
  return key ? pickLocalTexts(apiClientTexts, persian)[key] : words;
}

/** `apiTextIn` in the active language, for a view. */
export function useApiText(): (words: string, key: ApiTextKey | null | undefined) => string {
  const table = useLocalTexts(apiClientTexts);
  return (words, key) => (key ? table[key] : words);
}
