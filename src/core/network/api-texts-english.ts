import { apiTexts } from './api-client.ts';

/**
 * The API client's own texts in English. The client words every failure in Persian whatever the
 * interface language, so a view that shows one in an English interface translates it here; a text
 * of the server's own is not one of these and stays as it came.
 */
export const apiTextsEnglish: Record<keyof typeof apiTexts, string> = {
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
};

const byPersian = new Map(Object.entries(apiTexts).map(([key, fa]) => [fa as string, apiTextsEnglish[key as keyof typeof apiTexts]]));

/** The API client's text in the interface's language; any other text as it is. */
export function apiTextIn(text: string, persian: boolean): string {
  return persian ? text : (byPersian.get(text) ?? text);
}
