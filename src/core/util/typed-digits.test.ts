/*
 * Checks the two digit filters by table: one for a field whose text changes, one for a code pasted
 * inside other text.
 */
import { describe, expect, it } from 'vitest';
import { codeInPaste, digitsOnlyChange } from './typed-digits.ts';

describe('digitsOnlyChange', () => {
  it.each([
    ['a pasted number with spaces', '', '0912 123 4567', { value: '09121234567', refused: false }],
    ['a pasted number with hyphens', '', '0912-123-4567', { value: '09121234567', refused: false }],
    ['a number pasted with its country code is cut after eleven digits', '', '09121234567 89', { value: '09121234567', refused: false }],
    ['a Persian digit typed', '0912', '0912۱', { value: '0912', refused: true }],
    ['a letter typed', '0912', '0912a', { value: '0912', refused: true }],
    ['a twelfth digit typed (refused, but it is a digit)', '09121234567', '091212345678', { value: '09121234567', refused: false }],
    ['a character deleted', '0912', '091', { value: '091', refused: false }],
  ])('%s', (_name, previous, next, expected) => {
    // With a limit of 11, the trailing 89 of the third row is cut off. `refused` needs both an
    // unchanged value and a non-digit in the new text, so a twelfth digit leaves the value as it
    // was without counting as refused.
    expect(digitsOnlyChange(previous, next, 11)).toEqual(expected);
  });
});

describe('codeInPaste', () => {
  it.each([
    ['a whole SMS', 'کد تایید شما در سامانه: 123456 \nاین کد را به کسی ندهید', '123456'],
    ['Persian digits', '۱۲۳۴۵۶', '123456'],
    ['Arabic-Indic digits', '١٢٣٤٥٦', '123456'],
    ['spaces around and inside', ' 123 456 ', '123456'],
    ['a phone number before the code', 'شماره 09121234567، کد 654321', '654321'],
    ['the first of two codes', 'کد 111111 یا 222222', '111111'],
    ['too few digits', 'کد 12345', ''],
    ['no digits', 'سلام', ''],
  ])('%s', (_name, pasted, code) => {
    // The eleven-digit phone number yields no code: a run of 6 must have no further digit on
    // either side.
    expect(codeInPaste(pasted, 6)).toBe(code);
  });
});
