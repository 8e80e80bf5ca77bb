import type { FileSaver } from './file-saver.ts';

/** Keeps each save waiting until the test completes or fails it. */
export class FakeFileSaver implements FileSaver {
  readonly saves: { url: string; fileName: string; complete: () => void; fail: (failure: string) => void }[] = [];

  save(url: string, fileName: string, done: { onComplete: (savedAs: string) => void; onError: (failure: string) => void }): void {
    this.saves.push({ url, fileName, complete: () => done.onComplete(`/downloads/${fileName}`), fail: done.onError });
  }
}
