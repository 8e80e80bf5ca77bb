// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

/** Process-wide service locator keyed by class (or an abstract key class). */
export class Locator {
  private readonly entries = new Map<Token<unknown>, Entry>();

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

  private put(type: Token<unknown>, entry: Entry): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, entry);
  }
}

export const getIt = new Locator();
