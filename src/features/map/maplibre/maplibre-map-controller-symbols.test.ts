/*
 * Pins down how touched symbol ids become a write to the symbol source: a diff of features to add
 * and ids to remove, or a rewrite of the whole source. A plain object plays the model; `drawnFrom`
 * turns it into the record of what the source holds, and `featureOf` into the lookup for the
 * current state. The last test feeds the record from one plan into the next, as successive writes
 * depend on it.
 */
import type { Feature, Point } from 'geojson';
import { describe, expect, it } from 'vitest';
import { planSymbolWrite, type DrawnSymbols } from './maplibre-map-controller-symbols.ts';

/** A symbol of the model: its insertion order and what it is drawn as; null has no position. */
type Model = Record<string, { order: number; text: string } | null>;

const feature = (id: string, text: string): Feature<Point> => ({ type: 'Feature', geometry: { type: 'Point', coordinates: [51, 35] }, properties: { __id: id, textField: text } });

/**
 * An id that is null in the model and one missing from it both answer null, so a removed symbol
 * looks like one without a position.
 */
const featureOf = (model: Model) => (id: string) => (model[id] ? { feature: feature(id, model[id].text), order: model[id].order } : null);

/** The source holds these symbols, as sent from this model. */
function drawnFrom(model: Model, ids: string[]): DrawnSymbols {
  // Each id needs a non-null model entry. The 0 keeps `newest` finite for an empty list; a, b and
  // c with orders 1 to 3 give 3.
  return {
    ids: new Set(ids),
    newest: Math.max(0, ...ids.map((id) => model[id]!.order)),
    text: new Map(ids.map((id) => [id, JSON.stringify(feature(id, model[id]!.text))])),
  };
}

describe('planSymbolWrite', () => {
  // Orders 1 to 3 leave 0 free for an older symbol and 4 for a newer one.
  const before: Model = { a: { order: 1, text: 'a' }, b: { order: 2, text: 'b' }, c: { order: 3, text: 'c' } };
  it.each<[string, Model, string[], string[], { add: string[]; remove: string[] } | 'whole']>([
    ['a new newest symbol goes last in a diff', { ...before, d: { order: 4, text: 'd' } }, ['d'], [], { add: ['d'], remove: [] }],
    ['a changed symbol is sent alone', { ...before, b: { order: 2, text: 'B' } }, ['b'], [], { add: ['b'], remove: [] }],
    ['a symbol touched without a change is not sent', before, ['a', 'b'], [], { add: [], remove: [] }],
    ['a removed symbol leaves the source', { ...before, b: null }, ['b'], [], { add: [], remove: ['b'] }],
    ['a symbol that was never drawn and has no position sends nothing', { ...before, x: null }, ['x'], [], { add: [], remove: [] }],
    ['an older symbol first given a position rewrites the whole source, to keep draw order', { ...before, o: { order: 0, text: 'o' } }, ['o'], [], 'whole'],
    ['a raised symbol already drawn is left as it is', { ...before, c: { order: 3, text: 'C' } }, ['c'], ['c'], { add: [], remove: [] }],
    ['a raised symbol not yet drawn goes in, hidden by its state', { ...before, d: { order: 4, text: 'd' } }, ['d'], ['d'], { add: ['d'], remove: [] }],
  ])('%s', (_name, model, changes, raised, expected) => {
    // The source holds the state before the change, while the lookup answers from the case's own
    // model.
    const plan = planSymbolWrite(changes, drawnFrom(before, ['a', 'b', 'c']), featureOf(model), new Set(raised));
    if (expected === 'whole') {
      expect(plan.kind).toBe('whole');
      return;
    }
    if (plan.kind !== 'diff') throw new Error('expected a diff');
    // Only ids are compared, so a changed symbol shows under `add` just like a new one.
    expect({ add: plan.add.map((f) => f.properties?.__id), remove: plan.remove }).toEqual(expected);
  });

  it('answers what the source holds after the diff, so the next plan starts from it', () => {
    const model: Model = { a: { order: 1, text: 'a' }, b: null, d: { order: 4, text: 'd' } };
    const plan = planSymbolWrite(['b', 'd'], drawnFrom({ a: { order: 1, text: 'a' }, b: { order: 2, text: 'b' } }, ['a', 'b']), featureOf(model), new Set());
    if (plan.kind !== 'diff') throw new Error('expected a diff');
    // A set spreads in insertion order, so this also checks that d comes after a.
    expect([...plan.drawn.ids]).toEqual(['a', 'd']);
    expect(plan.drawn.newest).toBe(4);
    expect([...plan.drawn.text.keys()]).toEqual(['a', 'd']);
    // The next change to d with the same text is no write.
    const again = planSymbolWrite(['d'], plan.drawn, featureOf(model), new Set());
    expect(again).toMatchObject({ kind: 'diff', add: [], remove: [] });
  });
});
