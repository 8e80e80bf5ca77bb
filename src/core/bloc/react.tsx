import { createContext, useCallback, useContext, useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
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
 * The holder a provider owns. It is built on first read, and its close waits a microtask:
 * StrictMode's trial unmount is followed at once by a remount, which calls the close off, so
 * children never keep a closed holder. After a real close the next read builds a fresh one.
 * `onCreate` runs once per holder when the provider is first on screen, not at the read: React may
 * draw a tree and throw the drawing away (while a part of it still loads), and work started from
 * a drawing (a fetch) would then be done again for each one.
 */
class OwnedSlot<B extends AnyCubit> {
  private instance: B | null = null;
  private started: B | null = null;
  private mounted = false;
  private closing = false;

  constructor(
    private readonly create: () => B,
    private readonly onCreate?: (b: B) => void,
  ) {}

  read(): B {
    if (!this.instance) {
      this.instance = this.create();
      if (this.mounted) this.start(this.instance);
    }
    return this.instance;
  }

  attach(): void {
    this.closing = false;
    this.mounted = true;
    if (this.instance) this.start(this.instance);
  }

  private start(b: B): void {
    if (this.started === b) return;
    this.started = b;
    this.onCreate?.(b);
  }

  detach(): void {
    this.closing = true;
    this.mounted = false;
    queueMicrotask(() => {
      if (!this.closing) return;
      const b = this.instance;
      this.instance = null;
      void b?.close();
    });
  }
}

/**
 * Provides a state holder to the tree below. With `create` the provider owns it: it is built on
 * first read (or at once when `lazy` is false), built once, and closed when the provider goes away.
 * With `value` the caller owns it and it is never closed here; locator singletons come this way.
 */
export function BlocProvider<B extends AnyCubit>(props: ProviderProps<B>): ReactNode {
  const parent = useContext(BlocContext);
  const { type, value, create, onCreate } = props;
  const [slot] = useState(() => (create ? new OwnedSlot(create, onCreate) : null));
  const getters = useMemo<Getters>(() => {
    const get: () => B = value ? () => value : () => slot!.read();
    return new Map(parent).set(type, get);
  }, [parent, type, value, slot]);
  if (slot && props.lazy === false) slot.read();
  useEffect(() => {
    if (!slot) return;
    slot.attach();
    return () => slot.detach();
  }, [slot]);
  return <BlocContext.Provider value={getters}>{props.children}</BlocContext.Provider>;
}

/** The nearest provided state holder of a type; throws when none is provided. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useBloc<B extends AnyCubit>(type: abstract new (...args: any[]) => B): B {
  const getter = useContext(BlocContext).get(type);
  if (!getter) throw new Error(`No provider for ${type.name}`);
  return getter() as B;
}

/**
 * The current state, re-rendering when a state arrives and `buildWhen(shown, next)` allows it.
 * React reads the snapshot again right after subscribing, so a state emitted between the render and
 * the subscription is not lost.
 */
export function useBlocState<S>(bloc: Cubit<S>, buildWhen?: (prev: S, next: S) => boolean): S {
  const subscribe = useCallback((onChange: () => void) => bloc.listen(onChange), [bloc]);
  const snapshot = useCallback(() => bloc.state, [bloc]);
  const keepShown = buildWhen ? (shown: S, next: S) => !buildWhen(shown, next) : undefined;
  return useSyncExternalStoreWithSelector(subscribe, snapshot, snapshot, identity, keepShown);
}

const identity = <T,>(v: T): T => v;

/**
 * Calls `fn(prev, next)` for each state change that `listenWhen` lets through; `prev` is the state
 * before each change, whether or not `listenWhen` let the one before through.
 */
export function useBlocListener<S>(bloc: Cubit<S>, listenWhen: ((prev: S, next: S) => boolean) | null, fn: (prev: S, next: S) => void): void {
  const onChange = useEffectEvent((prev: S, next: S) => {
    if (!listenWhen || listenWhen(prev, next)) fn(prev, next);
  });
  useEffect(() => {
    let prev = bloc.state;
    return bloc.listen((next) => {
      const p = prev;
      prev = next;
      onChange(p, next);
    });
  }, [bloc]);
}
