/*
 * Checks how degrees are written for links, and how a title and a point are joined into the shared
 * text.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { coordinateText, sharedLocationText } from './shared-location-text.ts';

describe('coordinateText', () => {
  it.each([
    [35.7, '35.7'],
    [35, '35.0'],
    [-0.5, '-0.5'],
    [51.38912345678901, '51.38912345678901'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [0, '0.0'],
    [-180, '-180.0'],
  ])('%s is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // The text must also parse back to the same double: -1.5e-7 unfolds to six zeros after the
    // point, then 15, with nothing lost.
    expect(Number(text)).toBe(value);
  });
});

describe('sharedLocationText', () => {
  it('puts the title, a blank line, the link symbol and the web link in that order', () => {
    expect(sharedLocationText('میدان آزادی', new GeoPoint(35.7, 51), 'https://example.test')).toBe(
      'میدان آزادی\n\n🔗 https://example.test/?location=35.7,51.0',
    );
  });

  it('keeps an empty title as an empty first line', () => {
    expect(sharedLocationText('', { latitude: 1.25, longitude: -2 }, 'https://w.test')).toBe('\n\n🔗 https://w.test/?location=1.25,-2.0');
  });
});
