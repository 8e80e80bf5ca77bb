/**
 * One value that views observe (with React's `useSyncExternalStore`) and plain code sets; the
 * listeners hear of every change, and only of a change.
 */
export class ValueStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Bound too: the snapshot reader of `useSyncExternalStore`. */
  readonly get = (): T => this.current;
}
