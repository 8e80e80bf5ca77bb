/*
 * Runs validateUserInfo on a valid record with at most one field changed per row, so the expected
 * message can come from that field alone. The whole result is compared, and an unexpected extra
 * message fails too.
 */
import { describe, expect, it } from 'vitest';
import { validateUserInfo } from './user-info-bottom-sheet.tsx';

/**
 * The first name has exactly two letters, the shortest length accepted.
 */
const ok = { firstName: 'سا', lastName: 'احمدی', nationalCode: '0012345678' };

describe('validateUserInfo', () => {
  it.each([
    ['two letters', {}, {}],
    ['a blank first name', { firstName: '   ' }, { firstName: 'نام الزامی است' }],
    ['one letter with blanks around it', { firstName: ' م ' }, { firstName: 'نام باید حداقل 2 کاراکتر باشد' }],
    ['a one-letter last name', { lastName: 'ر' }, { lastName: 'نام خانوادگی باید حداقل 2 کاراکتر باشد' }],
    ['no national code', { nationalCode: '' }, { nationalCode: 'کد ملی الزامی است' }],
    ['nine digits', { nationalCode: '001234567' }, { nationalCode: 'کد ملی باید 10 رقم باشد' }],
    ['ten characters with a blank', { nationalCode: ' 012345678' }, {}],
  ])('%s', (_name, patch, expected) => expect(validateUserInfo({ ...ok, ...patch })).toEqual(expected));
});
