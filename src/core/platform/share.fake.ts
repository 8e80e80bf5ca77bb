import type { ShareOutcome, ShareSheet } from './share.ts';

/** Records the shared texts and answers with `outcome`; `fail` makes it reject. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  fail = false;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.fail) throw new Error('Nothing took the text');
    this.shared.push(text);
    return this.outcome;
  }
}
