import { Subject, type Observable } from 'rxjs';
import { logger } from '../logger.ts';
import { hasEquals } from './equality.ts';

/** A state holder whose public methods emit states. */
export class Cubit<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _subject = new Subject<S>();
  private readonly _pending: S[] = [];
  private _delivering = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Every state after the current one. */
  get stream(): Observable<S> {
    return this._subject.asObservable();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Ignored after close; a state equal to the current one is dropped once anything was emitted,
   * using the state's own `equals` when it has one and identity otherwise.
   *
   * A listener may emit while it is being told of a state. Handing that state out at once would
   * tell the listeners after it the newer state first and the older one last, so states wait in a
   * queue and go out one at a time: every listener sees the same sequence.
   */
  protected emit(next: S): void {
    if (this._closed) return;
    if (this._emitted && statesEqual(this._state, next)) return;
    this._state = next;
    this._emitted = true;
    this._pending.push(next);
    if (this._delivering) return;
    this._delivering = true;
    try {
      while (this._pending.length > 0) this._subject.next(this._pending.shift()!);
    } finally {
      this._delivering = false;
      if (this._closed) this._subject.complete();
    }
  }

  /** Subscribe to later states; returns the unsubscribe function. */
  listen(fn: (state: S) => void): () => void {
    const sub = this._subject.subscribe(fn);
    return () => sub.unsubscribe();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // States emitted before the close still reach the listeners; the delivery loop completes.
    if (!this._delivering) this._subject.complete();
  }

  protected onError(error: unknown): void {
    logger.error(`${this.constructor.name}: unhandled error`, error);
  }
}

export function statesEqual<S>(a: S, b: S): boolean {
  return a === b || (hasEquals(a) && a.equals(b));
}

/** Hands a handler its emit, with the live state at each call. */
export interface Emitter<S> {
  (state: S): void;
  readonly state: S;
  readonly isDone: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * An event-driven state holder: one handler per event class. `add` starts the handler at once,
 * without waiting for the others, so handlers run concurrently; emits land in call order.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly _handlers = new Map<EventClass<E>, Handler<E, S>>();

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this._handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this._findHandler(event);
    if (!handler) {
      this.onError(new Error(`No handler for ${event.constructor.name}`));
      return;
    }
    const emitter = this._emitter();
    try {
      const result = handler(event, emitter);
      if (result instanceof Promise) result.catch((e: unknown) => this.onError(e));
    } catch (e) {
      this.onError(e);
    }
  }

  private _findHandler(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const h = this._handlers.get((proto as { constructor: EventClass<E> }).constructor);
      if (h) return h;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  private _emitter(): Emitter<S> {
    const emit = ((s: S) => this.emit(s)) as Emitter<S>;
    Object.defineProperty(emit, 'state', { get: () => this.state });
    Object.defineProperty(emit, 'isDone', { get: () => this.isClosed });
    return emit;
  }
}
