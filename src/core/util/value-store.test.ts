/*
 * Checks that a ValueStore notifies on real changes only, and that leaving, even in the middle of
 * a notification, affects no other listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueStore } from './value-store.ts';

describe('ValueStore', () => {
  it('tells its listeners of a change only, and stops telling one that left', () => {
    const store = new ValueStore(1);
    const heard = vi.fn();
    const leave = store.subscribe(heard);
    store.set(1);
    expect(heard).not.toHaveBeenCalled();
    store.set(2);
    expect([heard.mock.calls.length, store.value, store.get()]).toEqual([1, 2, 2]);
    leave();
    store.set(3);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lets a listener leave while it is being told', () => {
    const store = new ValueStore('a');
    const second = vi.fn();
    // `set()` loops over a copy of its listeners, so this removal does not disturb the round under
    // way.
    const leave = store.subscribe(() => leave());
    store.subscribe(second);
    store.set('b');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
