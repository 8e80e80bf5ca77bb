import { describe, expect, it } from 'vitest';
import { coverPadding } from './map-covers.ts';

const map = { left: 0, top: 0, right: 360, bottom: 640 };
const floor = { top: 180, bottom: 250, left: 40, right: 40 };

describe('coverPadding', () => {
  it.each([
    ['no covers keep the given margins', [], floor],
    // A tall top card and the cards at the bottom: the pins reach 56 up and 16 down from their points.
    ['a wide top card and bottom cards', [{ left: 16, top: 6, right: 344, bottom: 200 }, { left: 0, top: 440, right: 360, bottom: 640 }], { top: 256, bottom: 250, left: 40, right: 40 }],
    // A narrow button at the right edge counts against the right side only.
    ['a narrow button on the right', [{ left: 300, top: 330, right: 352, bottom: 382 }], { top: 180, bottom: 250, left: 40, right: 84 }],
    ['a cover outside the map is ignored', [{ left: 0, top: 700, right: 360, bottom: 800 }], floor],
  ])('%s', (_name, covers, expected) => {
    expect(coverPadding(map, covers, floor)).toEqual(expected);
  });

  it('leaves some map for the points when the covers take nearly all of it', () => {
    const p = coverPadding(map, [{ left: 0, top: 0, right: 360, bottom: 400 }, { left: 0, top: 420, right: 360, bottom: 640 }], floor);
    expect(640 - p.top - p.bottom).toBeCloseTo(48, 5);
    expect(p.top / p.bottom).toBeCloseTo(456 / 250, 5);
  });
});
