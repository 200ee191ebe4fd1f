/*
 * Keeps whole files as byte arrays in one map from path to contents. Folders are not stored; they
 * exist only as the part of a path before a slash. Bytes are copied on the way in, so a caller may
 * reuse its buffer after a write.
 */
import { splitFilePath, type FileWriter, type FilesPort } from '../files';

/** Private files kept in the page's memory: where the browser has no file system for the page, and in tests. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();

  write(path: string, bytes: Uint8Array): Promise<void> {
    // Runs before the map is touched, so a path that makes it throw leaves nothing stored.
    splitFilePath(path);
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  createWriter(path: string): Promise<FileWriter> {
    splitFilePath(path);
    const parts: Uint8Array[] = [];
    // The path exists at once as an empty file; the chunks become readable only on close.
    this.files.set(path, new Uint8Array());
    return Promise.resolve({
      write: (chunk) => {
        parts.push(chunk.slice());
        return Promise.resolve();
      },
      close: () => {
        const size = parts.reduce((sum, part) => sum + part.length, 0);
        const whole = new Uint8Array(size);
        // Chunks of 3 and 2 bytes give a size of 5 and are placed at 0 and 3.
        let at = 0;
        for (const part of parts) {
          whole.set(part, at);
          at += part.length;
        }
        this.files.set(path, whole);
        return Promise.resolve();
      },
    });
  }

  read(path: string): Promise<Blob | null> {
    const bytes = this.files.get(path);
    return Promise.resolve(bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No file at ${from}`);
    await this.write(to, bytes);
    this.files.delete(from);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  removeFolder(folder: string): Promise<void> {
    // The slash keeps folder "a" from matching "ab/x".
    for (const path of [...this.files.keys()]) if (path.startsWith(`${folder}/`)) this.files.delete(path);
    return Promise.resolve();
  }
}
