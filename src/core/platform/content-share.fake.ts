/*
 * Records each share and answers with the preset `outcome`; with `fail` set it rejects before
 * recording anything.
 */
import type { ContentShare, ShareContent } from './content-share.ts';
import type { ShareOutcome } from './share.ts';

export class FakeContentShare implements ContentShare {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  fail = false;

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.fail) throw new Error('Nothing took the share');
    this.shared.push(content);
    return this.outcome;
  }
}
