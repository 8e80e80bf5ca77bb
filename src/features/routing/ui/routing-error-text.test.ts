/*
 * Checks how a stored routing failure is turned into the text shown in Persian or English. Each
 * row gives the stored text and an optional error key, then the expected wording for both
 * languages, and one test body runs them all through `routingErrorText`.
 */
import { describe, expect, it } from 'vitest';
import { apiTexts } from '../../../core/network/api-client.ts';
import { mapTexts } from '../../map/state/map-bloc-context.ts';
import { routingTexts } from '../data/routing-service.ts';
import { routingErrorText } from './routing-error-text.tsx';

describe('routing failure texts in the interface language', () => {
  // Columns are the test name, stored text, key, Persian and English. Two rows end in a thrown
  // error's own message, and that tail must survive the translation: "TypeError: x" stays as it is
  // behind the translated prefix. The last two rows have no key and text from the server, which
  // stays unchanged in both languages even when it equals the client's wording; so the key, not
  // the words, marks a client error.
  it.each([
    ['the state machine: no position', mapTexts.routingNeedsPosition, null, mapTexts.routingNeedsPosition, 'We need your location to find a route.'],
    ['the state machine: no position for a service', mapTexts.serviceRoutingNoPosition, null, mapTexts.serviceRoutingNoPosition, 'Your location was not found, so routing cannot start.'],
    ['the state machine: no position for planning', mapTexts.planningNoPosition, null, mapTexts.planningNoPosition, 'Location not found. Please turn on GPS.'],
    ['the service: offline (the client\'s words)', routingTexts.noConnection, 'offline', apiTexts.offline, 'Please check your internet connection'],
    ['the service: no trip', routingTexts.invalidResponse, null, 'پاسخ سرور مسیریابی نامعتبر است', 'Invalid routing response from server'],
    ['the service: no route', routingTexts.noRoute, null, 'مسیری بین نقاط انتخاب\u200cشده یافت نشد', 'No route found between selected points'],
    ['the service: unreadable route', routingTexts.parseFailed, null, 'اطلاعات مسیر خوانده نشد', 'Failed to parse routing information'],
    ['the service: unexpected', `${routingTexts.unexpected}TypeError: x`, null, 'خطای غیرمنتظره: TypeError: x', 'Unexpected error: TypeError: x'],
    ['the state machine: a thrown error', `${mapTexts.routingErrorPrefix}Error: boom`, null, 'خطا در محاسبه مسیر: Error: boom', 'Route calculation failed: Error: boom'],
    ['the API client: a 500', apiTexts.server, 'server', apiTexts.server, 'Internal server error; please try again later'],
    ['the API client: unreachable', apiTexts.unreachable, 'unreachable', apiTexts.unreachable, 'The server cannot be reached; please check your internet connection'],
    ["the server's own words", 'No path could be found for input', null, 'No path could be found for input', 'No path could be found for input'],
    ["the server's own words, the same as the client's", apiTexts.server, null, apiTexts.server, apiTexts.server],
  ] as const)('%s', (_name, stored, key, fa, en) => {
    // The third argument selects Persian when true and English when false.
    expect(routingErrorText(stored, key, true)).toBe(fa);
    expect(routingErrorText(stored, key, false)).toBe(en);
  });
});
