/** One named page address. Shell routes are framed by the bottom-navigation shell. */
export interface RouteSpec {
  readonly name: string;
  readonly path: string;
  readonly shell: boolean;
}

/** One page on the stack. Extras are kept here, in memory, never in the URL. */
export interface NavEntry {
  readonly key: number;
  readonly route: RouteSpec;
  readonly extra: unknown;
}

/** The part of the History API the navigator needs: keeping the address bar on the top page. */
export interface AddressBar {
  show(path: string): void;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route is named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

type Settle = (result: unknown) => void;

/**
 * The page stack. `go` resets it, `push` puts a page on top and answers with what that page was
 * popped with (undefined when it left any other way), `pop` and `replace` act on the top page.
 * Every change gives a new `entries` array, so views can compare snapshots by identity.
 */
export class AppNavigator {
  private readonly byName = new Map<string, RouteSpec>();
  private readonly settles = new Map<number, Settle>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private _entries: readonly NavEntry[];

  constructor(
    routes: readonly RouteSpec[],
    initialRoute: string,
    private readonly addressBar?: AddressBar,
  ) {
    for (const r of routes) {
      if (this.byName.has(r.name)) throw new Error(`Route "${r.name}" is declared twice`);
      this.byName.set(r.name, r);
    }
    this._entries = [this.entry(initialRoute, undefined)];
    this.addressBar?.show(this.location);
  }

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  get top(): NavEntry {
    return this._entries[this._entries.length - 1];
  }

  /** The path of the page on top, as the router's current location. */
  get location(): string {
    return this.top.route.path;
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** The path of a named route; throws for an unknown name. */
  pathOf(name: string): string {
    return this.route(name).path;
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Index of an entry on the stack, -1 when it is no longer there. */
  indexOf(key: number): number {
    return this._entries.findIndex((e) => e.key === key);
  }

  go(name: string, extra?: unknown): void {
    const next = this.entry(name, extra);
    const removed = this._entries;
    this.commit([next]);
    this.settleAll(removed, undefined);
  }

  /** Throws at once for an unknown name, before anything changes on screen. */
  push<T = unknown>(name: string, extra?: unknown): Promise<T | undefined> {
    const next = this.entry(name, extra);
    const result = new Promise<T | undefined>((resolve) => this.settles.set(next.key, resolve as Settle));
    this.commit([...this._entries, next]);
    return result;
  }

  /** Removes the top page, handing `result` to its pusher; false when only one page is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const gone = this.top;
    this.commit(this._entries.slice(0, -1));
    this.settleAll([gone], result);
    return true;
  }

  replace(name: string, extra?: unknown): void {
    const next = this.entry(name, extra);
    const gone = this.top;
    this.commit([...this._entries.slice(0, -1), next]);
    this.settleAll([gone], undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private route(name: string): RouteSpec {
    const r = this.byName.get(name);
    if (!r) throw new UnknownRouteError(name);
    return r;
  }

  private entry(name: string, extra: unknown): NavEntry {
    return { key: this.nextKey++, route: this.route(name), extra };
  }

  private commit(entries: readonly NavEntry[]): void {
    this._entries = entries;
    this.addressBar?.show(this.location);
    for (const l of [...this.listeners]) l();
  }

  private settleAll(entries: readonly NavEntry[], result: unknown): void {
    for (const e of entries) {
      const settle = this.settles.get(e.key);
      this.settles.delete(e.key);
      settle?.(result);
    }
  }
}
