/*
 * Checks the user-agent parser against a table of texts, one test per row, comparing the whole
 * result.
 */
import { describe, expect, it } from 'vitest';
import { deviceDataFromUserAgent } from './app-info.ts';

describe('deviceDataFromUserAgent', () => {
  // Row one matches "K" as the model and turns it into "Unknown"; row two stops the model before "
  // Build/", leaving "SM-A536B"; the iPhone's 17_2 becomes 17.2.
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', { os: 'Android', release: '10', model: 'Unknown' }],
    ['Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014) AppleWebKit/537.36', { os: 'Android', release: '13', model: 'SM-A536B' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', { os: 'iOS', release: '17.2', model: 'iPhone' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', { os: 'Windows', release: '10.0', model: 'Unknown' }],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { os: 'Linux', release: 'Unknown', model: 'Unknown' }],
    ['', { os: 'Unknown', release: 'Unknown', model: 'Unknown' }],
  ])('%s', (ua, expected) => expect(deviceDataFromUserAgent(ua)).toEqual(expected));
});
