/*
 * Feeds `heapByKind` a small hand-built snapshot and checks the two totals it returns.
 */
import { describe, expect, it } from 'vitest';
import { heapByKind } from './field.ts';

describe('heapByKind', () => {
  it('sums self sizes by node type, reading the field order from the snapshot', () => {
    const MB = 1024 * 1024;
    // Self size before type, as no reader may assume; edge counts last.
    const snap = {
      snapshot: { meta: { node_fields: ['self_size', 'name', 'type', 'edge_count'], node_types: [['hidden', 'object', 'code', 'native', 'synthetic', 'string', 'closure']] as [string[]] } },
      nodes: [0, 0, 4, 3, 2 * MB, 1, 1, 0, MB, 2, 2, 0, 3 * MB, 3, 3, 0, MB / 2, 4, 5, 0, MB / 4, 5, 6, 0, MB, 6, 2, 0],
    };
    // Object 2 MB + string 0.5 + closure 0.25 = 2.75; two 1 MB code nodes = 2; the 3 MB native
    // node joins neither.
    expect(heapByKind(snap)).toEqual({ objectsKB: 2.75 * 1024, codeKB: 2 * 1024 });
  });
});
