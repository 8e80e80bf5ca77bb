import type { Clipboard } from './clipboard.ts';

/** Keeps what was written; `fail` makes the next writes reject, as a refusing browser does. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new Error('Clipboard refused');
    this.written.push(text);
  }

  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }
}
