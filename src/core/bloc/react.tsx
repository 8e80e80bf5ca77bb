import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from './bloc.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key = abstract new (...args: any[]) => AnyCubit;

type Getters = ReadonlyMap<Key, () => AnyCubit>;
const BlocContext = createContext<Getters>(new Map());

type ProviderProps<B extends AnyCubit> = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type: abstract new (...args: any[]) => B;
  children: ReactNode;
} & (
  | { create: () => B; lazy?: boolean; onCreate?: (b: B) => void; value?: undefined }
  | { value: B; create?: undefined; lazy?: undefined; onCreate?: undefined }
);

/**
 * Provides a state holder to the tree below. With `create` the provider owns it: it is built on
 * first read (or at once when `lazy` is false) and closed when the provider goes away. With
 * `value` the caller owns it.
 */
export function BlocProvider<B extends AnyCubit>(props: ProviderProps<B>): ReactNode {
  const parent = useContext(BlocContext);
  const owned = useRef<B | null>(null);
  const live = useRef(props);
  live.current = props;
  const [getters] = useState<Getters>(() => {
    const get = (): B => {
      const p = live.current;
      if (p.value) return p.value;
      if (!owned.current) {
        owned.current = p.create!();
        p.onCreate?.(owned.current);
      }
      return owned.current;
    };
    return new Map(parent).set(props.type, get);
  });
  if (props.create && props.lazy === false) getters.get(props.type)!();
  useEffect(
    () => () => {
      const b = owned.current;
      owned.current = null;
      void b?.close();
    },
    [],
  );
  return <BlocContext.Provider value={getters}>{props.children}</BlocContext.Provider>;
}

/** The nearest provided state holder of a type; throws when none is provided. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useBloc<B extends AnyCubit>(type: abstract new (...args: any[]) => B): B {
  const getter = useContext(BlocContext).get(type);
  if (!getter) throw new Error(`No provider for ${type.name}`);
  return getter() as B;
}

/** The current state, re-rendering when a state arrives and `buildWhen(prev, next)` allows it. */
export function useBlocState<S>(bloc: Cubit<S>, buildWhen?: (prev: S, next: S) => boolean): S {
  const shown = useRef<S>(bloc.state);
  const subscribe = (onChange: () => void) =>
    bloc.listen((next) => {
      if (!buildWhen || buildWhen(shown.current, next)) {
        shown.current = next;
        onChange();
      }
    });
  const snapshot = () => (buildWhen ? shown.current : bloc.state);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `fn(prev, next)` for each state change that `listenWhen` lets through. */
export function useBlocListener<S>(bloc: Cubit<S>, listenWhen: ((prev: S, next: S) => boolean) | null, fn: (prev: S, next: S) => void): void {
  const fnRef = useRef(fn);
  const whenRef = useRef(listenWhen);
  fnRef.current = fn;
  whenRef.current = listenWhen;
  useEffect(() => {
    let prev = bloc.state;
    return bloc.listen((next) => {
      const p = prev;
      prev = next;
      if (!whenRef.current || whenRef.current(p, next)) fnRef.current(p, next);
    });
  }, [bloc]);
}
