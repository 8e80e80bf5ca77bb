/*
 * Stores blobs in a map under the name that `fileNameOf` extracts, so paths outside the folder are
 * refused here too. `noFolder` affects directoryPath alone.
 */
import { documentsPath, fileNameOf, type DocumentsFolder } from './documents-folder.ts';

/**
 * The documents folder in memory, keyed by file name; `failWrites` makes every write fail,
 * `noFolder` the folder itself.
 */
export class FakeDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Blob>();
  failWrites = false;
  noFolder = false;
  readonly deleted: string[] = [];

  async directoryPath(): Promise<string> {
    if (this.noFolder) throw new Error('No documents folder');
    return documentsPath;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(fileNameOf(path));
  }

  async write(path: string, data: Blob): Promise<void> {
    // The path is checked before `failWrites`, so a bad path reports itself; a failed write leaves
    // the earlier content.
    const name = fileNameOf(path);
    if (this.failWrites) throw new Error('Disk full');
    this.files.set(name, data);
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(fileNameOf(path));
    if (!file) throw new Error(`No file ${path}`);
    return file;
  }

  async delete(path: string): Promise<void> {
    // Noted before the attempt, so `deleted` also lists paths whose deletion failed.
    this.deleted.push(path);
    if (!this.files.delete(fileNameOf(path))) throw new Error(`No file ${path}`);
  }

  async text(path: string): Promise<string | undefined> {
    return this.files.get(fileNameOf(path))?.text();
  }
}
