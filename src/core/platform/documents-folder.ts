/**
 * The application's documents folder in the Origin Private File System. A browser gives an origin
 * one private tree instead of a device folder: the user cannot see these files, and the browser may
 * drop them when the device runs out of space. A path is the folder's path, "/" and a flat file
 * name, so a path is never built from anything but the folder and a checked file name.
 */
export interface DocumentsFolder {
  /** Fails when the folder cannot be had on this device. */
  directoryPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes the whole file or nothing: a failure part-way leaves no file under the name. */
  write(path: string, data: Blob): Promise<void>;
  /** Fails when there is no file at the path. */
  read(path: string): Promise<Blob>;
  /** Fails when there is no file at the path. */
  delete(path: string): Promise<void>;
}

const folderName = 'documents';
export const documentsPath = `/${folderName}`;

/** The path of a file name in a folder. */
export async function pathIn(folder: Pick<DocumentsFolder, 'directoryPath'>, name: string): Promise<string> {
  return `${await folder.directoryPath()}/${name}`;
}

/** The file name of a path inside the folder at `directory`; anything else (another folder, "..") is refused. */
export function fileNameOf(path: string, directory: string = documentsPath): string {
  const prefix = `${directory}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!/^[A-Za-z0-9_.-]+$/.test(name) || name === '.' || name === '..') throw new Error(`Not a path in the documents folder: ${path}`);
  return name;
}

interface WritableLike {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsDocumentsFolder implements DocumentsFolder {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly path: string;

  /** `subfolder` null is the private file system's root itself, whose path is the empty text. */
  constructor(private readonly subfolder: string | null) {
    this.path = subfolder === null ? '' : `/${subfolder}`;
  }

  private handle(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const storage = globalThis.navigator?.storage;
      if (!storage || typeof storage.getDirectory !== 'function') return Promise.reject(new Error('This browser has no private file system'));
      const sub = this.subfolder;
      this.folder = storage.getDirectory().then((root) => (sub === null ? root : root.getDirectoryHandle(sub, { create: true })));
      this.folder.catch(() => (this.folder = null));
    }
    return this.folder;
  }

  private nameOf(path: string): string {
    return fileNameOf(path, this.path);
  }

  async directoryPath(): Promise<string> {
    await this.handle();
    return this.path;
  }

  async exists(path: string): Promise<boolean> {
    const name = this.nameOf(path);
    try {
      await (await this.handle()).getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** A writable stream of OPFS lands in the file only when it is closed; an aborted one leaves the old content. */
  async write(path: string, data: Blob): Promise<void> {
    const file = await (await this.handle()).getFileHandle(this.nameOf(path), { create: true });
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
    return (await (await this.handle()).getFileHandle(this.nameOf(path))).getFile();
  }

  async delete(path: string): Promise<void> {
    await (await this.handle()).removeEntry(this.nameOf(path));
  }
}

/**
 * Removes everything in the private file system: the documents folder with the bulletins, the
 * profile pictures at its root, and whatever else is there. Fails when any of it stays.
 */
export async function clearPrivateFileSystem(): Promise<void> {
  const storage = globalThis.navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return;
  const root = await storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

/** The documents folder proper, "/documents": the radio's bulletins, whose stored records hold these full paths. */
export const documentsFolder: DocumentsFolder = new OpfsDocumentsFolder(folderName);

/**
 * The private file system's root, where profile pictures have been kept from their first version
 * on. Users' stored records name their picture by a bare file name there, so the pictures stay
 * where those names find them rather than moving into "/documents".
 */
export const opfsRootFolder: DocumentsFolder = new OpfsDocumentsFolder(null);
