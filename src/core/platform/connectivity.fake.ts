/*
 * Keeps a list of links that a test replaces through `set`, which calls the listeners
 * synchronously.
 */
import type { ConnectivityMonitor, ConnectivityResult } from './connectivity.ts';

/** A monitor the test drives: `set` changes the links and tells the listeners. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();

  constructor(public results: ConnectivityResult[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Lets a test see that an unsubscribe really removed its listener.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  set(results: ConnectivityResult[]): void {
    this.results = results;
    // Equal lists are announced again, and each listener gets its own copy to keep or change.
    for (const l of this.listeners) l([...results]);
  }
}
