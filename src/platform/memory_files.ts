/*
 * Keeps each file as one byte array in a map keyed by its normalized path. Folders are not stored:
 * they exist only as path prefixes, so listing filters the keys. Tests can fill and inspect the
 * store directly through write, text and the public collections.
 */
import { SUPPORT_DIR, TEMP_DIR, splitPath, type AppFiles, type FileSink } from './files';

/**
 * Gives one key to each spelling of a path: "temp//a.bin" becomes "/temp/a.bin". Paths with "." or
 * ".." segments throw in splitPath.
 */
function normal(path: string): string {
  const { dir, name } = splitPath(path);
  return `/${[...dir, name].join('/')}`;
}

/** Files held in memory, for tests: the same behaviour as the device's, nothing on disk. */
export class MemoryFiles implements AppFiles {
  readonly supportDir = SUPPORT_DIR;
  readonly tempDir = TEMP_DIR;
  readonly files = new Map<string, Uint8Array>();
  /** Paths that refuse to be deleted. */
  readonly undeletable = new Set<string>();

  async size(path: string): Promise<number | null> {
    // An empty file answers 0; only a missing one answers null.
    return this.files.get(normal(path))?.length ?? null;
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(normal(path));
    if (!bytes) throw new Error(`no such file: ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async create(path: string): Promise<FileSink> {
    const key = normal(path);
    this.files.set(key, new Uint8Array(0));
    return {
      write: async (chunk) => {
        const before = this.files.get(key) ?? new Uint8Array(0);
        // Each chunk builds a new array, so the content is readable before close, and a Blob read
        // earlier keeps its old bytes.
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        this.files.set(key, after);
      },
      close: async () => {},
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(normal(from));
    if (!bytes) throw new Error(`no such file: ${from}`);
    // Removed before the target is set, so renaming a file to its own path keeps it.
    this.files.delete(normal(from));
    this.files.set(normal(to), bytes);
  }

  async delete(path: string): Promise<void> {
    if (this.undeletable.has(normal(path))) throw new Error(`cannot delete ${path}`);
    this.files.delete(normal(path));
  }

  async listFiles(dir: string): Promise<string[]> {
    // The closing slash keeps "/temp2/a" out of "/temp"; a further slash in the remainder marks a
    // file in a subfolder.
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'));
  }

  write(path: string, content: string | Uint8Array): void {
    this.files.set(normal(path), typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(normal(path));
    return bytes && new TextDecoder().decode(bytes);
  }
}
