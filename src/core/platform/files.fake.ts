/*
 * Keeps documents in an in-memory map, so what is written under a name is what later reads, checks
 * and deletes find.
 */
import type { DocumentsFolder } from './files.ts';

export class FakeDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Blob>();
  failWrites = false;

  async write(name: string, data: Blob): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, data);
  }
  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  /**
   * A missing name resolves quietly, as in the OPFS folder.
   */
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }
}
