/**
 * The application's documents folder in the Origin Private File System. A browser gives an origin
 * one private tree instead of a device folder: the user cannot see these files, and the browser may
 * drop them when the device runs out of space. Paths are "/documents/<name>"; only flat names are
 * used, so a path is never built from anything but the folder and a checked file name.
 */
export interface DocumentsFolderPlatform {
  directoryPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  delete(path: string): Promise<void>;
}

const folderName = 'documents';
export const documentsPath = `/${folderName}`;

/** The file name of a path inside the folder; anything else (another folder, "..") is refused. */
export function fileNameOf(path: string): string {
  const prefix = `${documentsPath}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name === '.' || name === '..') throw new Error(`Not a path in the documents folder: ${path}`);
  return name;
}

interface WritableLike {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export class OpfsDocumentsFolder implements DocumentsFolderPlatform {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  private handle(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const storage = globalThis.navigator?.storage;
      if (!storage || typeof storage.getDirectory !== 'function') return Promise.reject(new Error('This browser has no private file system'));
      this.folder = storage.getDirectory().then((root) => root.getDirectoryHandle(folderName, { create: true }));
      this.folder.catch(() => (this.folder = null));
    }
    return this.folder;
  }

  async directoryPath(): Promise<string> {
    await this.handle();
    return documentsPath;
  }

  async exists(path: string): Promise<boolean> {
    const name = fileNameOf(path);
    try {
      await (await this.handle()).getFileHandle(name);
      return true;
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return false;
      throw error;
    }
  }

  /** A writable stream of OPFS lands in the file only when it is closed; an aborted one leaves the old content. */
  async write(path: string, data: Blob): Promise<void> {
    const file = await (await this.handle()).getFileHandle(fileNameOf(path), { create: true });
    const writable = (await file.createWritable()) as unknown as WritableLike;
    try {
      await writable.write(data);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async read(path: string): Promise<Blob> {
    return (await (await this.handle()).getFileHandle(fileNameOf(path))).getFile();
  }

  async delete(path: string): Promise<void> {
    await (await this.handle()).removeEntry(fileNameOf(path));
  }
}

export const documentsFolder: DocumentsFolderPlatform = new OpfsDocumentsFolder();
