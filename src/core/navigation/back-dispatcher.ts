import type { AppNavigator } from './app-navigator.ts';

/** Answers whether it dealt with the back key; `false` hands the key to the next handler down. */
export type BackHandler = () => boolean | void;

/** Where a handler lives: on a page of the stack (its entry key) or above every page. */
export type BackOwner = number | 'overlay';

interface Registration {
  owner: BackOwner;
  seq: number;
  fn: BackHandler;
}

/**
 * The one place the back key goes. Open dialogs and sheets sit above every page; a page's own rules
 * belong to its stack entry, so a page that is covered is never asked, even if it registered last.
 * The most recent handler of the highest level decides; when nobody takes the key, a pushed page
 * is popped, and the root page stays.
 */
export class BackDispatcher {
  private readonly registrations: Registration[] = [];
  private seq = 0;

  constructor(private readonly navigator: AppNavigator) {}

  register(owner: BackOwner, fn: BackHandler): () => void {
    const reg: Registration = { owner, seq: this.seq++, fn };
    this.registrations.push(reg);
    return () => {
      const i = this.registrations.indexOf(reg);
      if (i >= 0) this.registrations.splice(i, 1);
    };
  }

  /** Returns whether anything acted on the key. */
  dispatch(): boolean {
    const topIndex = this.navigator.entries.length - 1;
    const ranked = this.registrations
      .map((r) => ({ r, level: r.owner === 'overlay' ? Infinity : this.navigator.indexOf(r.owner) }))
      .filter((x) => x.level >= topIndex)
      .sort((a, b) => b.level - a.level || b.r.seq - a.r.seq);
    for (const { r } of ranked) {
      if (r.fn() !== false) return true;
    }
    return this.navigator.pop();
  }
}
