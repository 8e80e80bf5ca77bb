/*
 * Builds the layer list without a map and checks draw order by comparing array positions, since a
 * later layer paints over an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { modelLayers } from './maplibre-map-controller-layers.ts';
import { RAISED_LAYER, ROUTE_LABEL_LAYER, SYMBOL_LAYER, type LiteralLayout } from './maplibre-map-controller-model.ts';

const literals: LiteralLayout = { 'text-font': ['literal', ['Font']], 'icon-offset': ['literal', [0, 0]], 'text-offset': ['literal', [0, 0]] };

describe('modelLayers', () => {
  it('draws the travel-time labels beneath the markers, so a label never hides a pin', () => {
    const overlap = { iconAllowOverlap: true, iconIgnorePlacement: false, textAllowOverlap: true, textIgnorePlacement: false };
    const ids = modelLayers(overlap, literals, literals).map((l) => l.id);
    // An absent layer has index -1, which would pass the next comparison, so presence is checked
    // first; a missing symbol or raised layer fails its own comparison.
    expect(ids.indexOf(ROUTE_LABEL_LAYER)).toBeGreaterThan(-1);
    expect(ids.indexOf(ROUTE_LABEL_LAYER)).toBeLessThan(ids.indexOf(SYMBOL_LAYER));
    expect(ids.indexOf(SYMBOL_LAYER)).toBeLessThan(ids.indexOf(RAISED_LAYER));
  });
});
