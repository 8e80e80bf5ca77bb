/*
 * Covers the ways a locator can hold a service and the errors for a missing or repeated key. The
 * tests build their own locators, because a second registration under one key throws. The
 * construction counter on the sample class is static and therefore shared, so the test that reads
 * it sets it to zero first.
 */
import { describe, expect, it } from 'vitest';
import { Locator, serviceId } from './locator.ts';

class A {
  static built = 0;
  constructor() {
    A.built++;
  }
}
/**
 * Cannot be constructed, yet works as a key: the locator uses the class object only for lookup,
 * and the factory supplies a subclass.
 */
abstract class Key {}
class Impl extends Key {}

describe('Locator', () => {
  it('gives one object for singletons, one built on first use for lazy ones, a new one per fetch for factories', async () => {
    const l = new Locator();
    const s = l.registerSingleton(Impl, new Impl());
    A.built = 0;
    l.registerLazySingleton(A, () => new A());
    expect(A.built).toBe(0);
    const first = l.get(A);
    expect(l.get(A)).toBe(first);
    // Two fetches but one construction: the first ran the builder and the second returned the
    // stored value.
    expect(A.built).toBe(1);
    expect(l.get(Impl)).toBe(s);
    const f = new Locator();
    f.registerFactory(Key, () => new Impl());
    expect(f.get(Key)).not.toBe(f.get(Key));
    expect(f.get(Key)).toBeInstanceOf(Impl);
  });

  it('awaits an async singleton before it is registered', async () => {
    const l = new Locator();
    let ready = false;
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is already assigned when it is called
    // below.
    const made = new Promise<void>((r) => (release = r));
    const pending = l.registerSingletonAsync(A, async () => {
      await made;
      ready = true;
      return new A();
    });
    expect(l.isRegistered(A)).toBe(false);
    release();
    await pending;
    expect(ready).toBe(true);
    expect(l.get(A)).toBeInstanceOf(A);
  });

  it('throws for an unregistered type and for a second registration', () => {
    const l = new Locator();
    expect(() => l.get(A)).toThrow(/A is not registered/);
    l.registerFactory(A, () => new A());
    expect(() => l.registerFactory(A, () => new A())).toThrow(/already registered/);
  });

  it('keys an interface by a typed id, apart from another id of the same name', () => {
    interface Greeter {
      greet(): string;
    }
    const first = serviceId<Greeter>('Greeter');
    // Ids are compared by object identity; the name serves only the error message.
    const second = serviceId<Greeter>('Greeter');
    const l = new Locator();
    l.registerSingleton(first, { greet: () => 'salam' });
    expect(l.get(first).greet()).toBe('salam');
    expect(l.isRegistered(second)).toBe(false);
    expect(() => l.get(second)).toThrow(/Greeter is not registered/);
  });
});
