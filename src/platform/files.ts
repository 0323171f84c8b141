/** A file being written: chunks go to disk as they arrive. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's private files. Paths are absolute texts under one of the two folders below,
 * e.g. "/support/updates/velnari_lanfan-7.apk".
 */
export interface AppFiles {
  /** Kept until the app is removed. */
  readonly supportDir: string;
  /** May be emptied by the system at any time. */
  readonly tempDir: string;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The file's content, read lazily (a Blob streams from disk). */
  read(path: string): Promise<Blob>;
  /** Creates the file (or empties it) and any missing folders above it. */
  create(path: string): Promise<FileSink>;
  /** Moves a file; a file already at `to` is replaced. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** The paths of the plain files directly inside a folder; none when the folder does not exist. */
  listFiles(dir: string): Promise<string[]>;
}

export const SUPPORT_DIR = '/support';
export const TEMP_DIR = '/temp';

export function splitPath(path: string): { dir: string[]; name: string } {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.pop();
  if (!name || segments.some((segment) => segment === '.' || segment === '..') || name === '.' || name === '..') {
    throw new Error(`invalid file path: ${path}`);
  }
  return { dir: segments, name };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/** The origin-private file system of the browser. */
export class OriginPrivateFiles implements AppFiles {
  readonly supportDir = SUPPORT_DIR;
  readonly tempDir = TEMP_DIR;

  constructor(private readonly _root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  private async _dir(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  private async _file(path: string): Promise<FileSystemFileHandle | null> {
    const { dir, name } = splitPath(path);
    try {
      return await (await this._dir(dir, false)).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    const handle = await this._file(path);
    return handle ? (await handle.getFile()).size : null;
  }

  async read(path: string): Promise<Blob> {
    const handle = await this._file(path);
    if (!handle) throw new Error(`no such file: ${path}`);
    return handle.getFile();
  }

  async create(path: string): Promise<FileSink> {
    const { dir, name } = splitPath(path);
    const handle = await (await this._dir(dir, true)).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const handle = (await this._file(from)) as MovableFileHandle | null;
    if (!handle) throw new Error(`no such file: ${from}`);
    const target = splitPath(to);
    const targetDir = await this._dir(target.dir, true);
    await this.delete(to);
    if (handle.move) {
      await handle.move(targetDir, target.name);
      return;
    }
    // Without move(): copy, then delete the original.
    const copy = await (await targetDir.getFileHandle(target.name, { create: true })).createWritable();
    await (await handle.getFile()).stream().pipeTo(copy);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const { dir, name } = splitPath(path);
    try {
      await (await this._dir(dir, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async listFiles(dir: string): Promise<string[]> {
    const segments = dir.split('/').filter((segment) => segment !== '');
    let handle: IterableDirectoryHandle;
    try {
      handle = (await this._dir(segments, false)) as IterableDirectoryHandle;
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const files: string[] = [];
    for await (const [name, entry] of handle.entries()) {
      if (entry.kind === 'file') files.push(`/${[...segments, name].join('/')}`);
    }
    return files;
  }
}

let _files: AppFiles | null = null;

/** The app's files: the origin-private file system unless a test gave another store. */
export function appFiles(): AppFiles {
  return (_files ??= new OriginPrivateFiles());
}

export function setAppFiles(files: AppFiles | null): void {
  _files = files;
}
