/*
 * Checks which sheet row a stored vehicle type selects, and the labels and picture paths behind
 * the rows.
 */
import { describe, expect, it } from 'vitest';
import { carDarkImage, carImage, carIndexOf, carKeyToLabel, carNames } from './car-models.ts';

describe('vehicle types', () => {
  // 'سواری' is only a display label and 'toString' an inherited object property, so neither may
  // select a row.
  it.each([
    ['شخصی', 0],
    ['car', 0],
    ['وانت', 2],
    ['truck', 4],
    ['سواری', null],
    ['موتور', null],
    ['toString', null],
    [null, null],
  ])('a stored %s selects row %s', (stored, row) => expect(carIndexOf(stored)).toBe(row));

  it('sends the stored label of each row, and the pickup truck keeps its two picture names', () => {
    expect(carNames.map((k) => carKeyToLabel[k])).toEqual(['شخصی', 'تاکسی', 'وانت', 'اتوبوس', 'کامیون']);
    expect([carImage[2], carDarkImage[2]]).toEqual(['assets/icons/carModel/pickupTruck.png', 'assets/icons/carModel/pikupTruck_dark.png']);
  });
});
