/**
 * The application's documents folder: the Origin Private File System. Names are bare file names;
 * the folder has no sub-folders.
 */
export interface DocumentsFolder {
  write(name: string, data: Blob): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /** The file's content, or null when it is missing. */
  read(name: string): Promise<Blob | null>;
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async write(name: string, data: Blob): Promise<void> {
    const handle = await (await this.root()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable();
    await stream.write(data);
    await stream.close();
  }

  async exists(name: string): Promise<boolean> {
    return (await this.read(name)) !== null;
  }

  async delete(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await (await this.root()).getFileHandle(name)).getFile();
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
      throw error;
    }
  }
}

export const documentsFolder: DocumentsFolder = new OpfsDocumentsFolder();
