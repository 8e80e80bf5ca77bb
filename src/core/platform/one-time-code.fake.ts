import type { OneTimeCodeReceiver } from './one-time-code.ts';

/** Delivers codes on demand while listening; counts how often listening started and stopped. */
export class FakeOneTimeCodeReceiver implements OneTimeCodeReceiver {
  signature = 'fake-signature';
  listening = false;
  starts = 0;
  stops = 0;
  private readonly listeners = new Set<(code: string) => void>();

  async appSignature(): Promise<string> {
    return this.signature;
  }

  listen(): void {
    if (!this.listening) this.starts++;
    this.listening = true;
  }

  stop(): void {
    if (this.listening) this.stops++;
    this.listening = false;
  }

  onCode(fn: (code: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** An SMS arrives; only a listening receiver hands its code on. */
  deliver(code: string): void {
    if (!this.listening) return;
    for (const fn of [...this.listeners]) fn(code);
  }
}
