/*
 * Checks that a download is recognised as a font by its first four bytes, whatever follows them.
 */
import { describe, expect, it } from 'vitest';
import { isFontFile } from './font-watch.ts';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('isFontFile', () => {
  it.each([
    ['woff2', bytes('wOF2....'), true],
    ['woff', bytes('wOFF....'), true],
    ['OpenType', bytes('OTTO....'), true],
    ['TrueType', new Uint8Array([0, 1, 0, 0, 9]).buffer, true],
    ['a captive-portal page', bytes('<!doctype html><html>'), false],
    ['cut-off JSON', bytes('{"data": [{"id'), false],
    ['an empty body', new ArrayBuffer(0), false],
  ])('%s', (_name, data, expected) => {
    // The empty body is refused by the length check, before any bytes are compared.
    expect(isFontFile(data)).toBe(expected);
  });
});
