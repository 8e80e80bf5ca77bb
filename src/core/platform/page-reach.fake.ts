import type { PageReach } from './page-reach.ts';

/** Answers each ask with `answer`, or holds it until `settle` when `held`. */
export class FakePageReach implements PageReach {
  answer = true;
  held = false;
  readonly asked: string[] = [];
  private pending: ((v: boolean) => void)[] = [];
  answers(url: string): Promise<boolean> {
    this.asked.push(url);
    if (!this.held) return Promise.resolve(this.answer);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  settle(v: boolean): void {
    for (const r of this.pending.splice(0)) r(v);
  }
}
