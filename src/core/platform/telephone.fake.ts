import type { Telephone } from './telephone.ts';

/** Records the numbers dialled; `dialable` decides what `canCall` answers. */
export class FakeTelephone implements Telephone {
  readonly called: string[] = [];
  dialable = true;
  canCall(): boolean {
    return this.dialable;
  }
  call(number: string): void {
    this.called.push(number);
  }
}
