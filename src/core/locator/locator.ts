/**
 * A key for a service that has no class of its own to stand for it (an interface, a plain
 * object). The type rides along with the key, so registering and fetching need no cast.
 */
export interface ServiceId<T> {
  readonly name: string;
  /** Never set: it only ties the key to its type, both ways. */
  readonly type?: (value: T) => T;
}

export function serviceId<T>(name: string): ServiceId<T> {
  return Object.freeze({ name });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape is a key
type ClassToken<T> = abstract new (...args: any[]) => T;

export type Token<T> = ClassToken<T> | ServiceId<T>;

type Entry =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

/** Process-wide service locator keyed by class or by a typed service id. */
export class Locator {
  private readonly entries = new Map<object, Entry>();

  registerSingleton<T>(type: Token<T>, value: T): T {
    this.put(type, { kind: 'singleton', value });
    return value;
  }

  /** Awaits the value's preparation before registering it. */
  async registerSingletonAsync<T>(type: Token<T>, build: () => Promise<T>): Promise<T> {
    const value = await build();
    this.put(type, { kind: 'singleton', value });
    return value;
  }

  registerLazySingleton<T>(type: Token<T>, build: () => T): void {
    this.put(type, { kind: 'lazy', build, built: false });
  }

  registerFactory<T>(type: Token<T>, build: () => T): void {
    this.put(type, { kind: 'factory', build });
  }

  isRegistered<T>(type: Token<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: Token<T>): T {
    const e = this.entries.get(type);
    if (!e) throw new Error(`${type.name} is not registered in the service locator`);
    switch (e.kind) {
      case 'singleton':
        return e.value as T;
      case 'factory':
        return e.build() as T;
      case 'lazy':
        if (!e.built) {
          e.value = e.build();
          e.built = true;
        }
        return e.value as T;
    }
  }

  /** Forgets every entry; for tests that build the locator afresh. */
  reset(): void {
    this.entries.clear();
  }

  private put(type: { readonly name: string }, entry: Entry): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, entry);
  }
}

export const getIt = new Locator();
