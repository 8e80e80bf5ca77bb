/** The part of a state holder the map sync reads and feeds. */
export interface StateHolder<E, S> {
  readonly state: S;
  add(event: E): void;
  listen(fn: (state: S) => void): () => void;
}

/** Listens to a holder with each new state beside the one before it; returns the stop. */
export function listenPairs<S>(holder: StateHolder<unknown, S>, fn: (prev: S, next: S) => void): () => void {
  let prev = holder.state;
  return holder.listen((next) => {
    const p = prev;
    prev = next;
    fn(p, next);
  });
}
