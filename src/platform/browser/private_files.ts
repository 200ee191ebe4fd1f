/*
 * Stores files in the browser's origin-private file system, in folders directly under its root.
 * Each path is split into folder and name and resolved through folderHandle and fileHandle, which
 * create what is missing for writers and answer null for readers. pageFiles chooses between this
 * store and the one in memory.
 */
import { splitFilePath, type FileWriter, type FilesPort } from '../files';
import { MemoryFiles } from './page_memory_files';

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Null means absent, and is possible only when create is false; other failures are rethrown so
 * that they do not pass for a missing folder.
 */
async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  try {
    return await (await root()).getDirectoryHandle(folder, { create });
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const { folder, name } = splitFilePath(path);
  const dir = await folderHandle(folder, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** The browser's origin-private file system. */
export class PrivateFiles implements FilesPort {
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.createWriter(path);
    await writer.write(bytes);
    await writer.close();
  }

  async createWriter(path: string): Promise<FileWriter> {
    const handle = await fileHandle(path, true);
    // The data is collected aside and replaces the file on close, so a writer that is never closed
    // leaves the old contents. The handle cannot be null here, since fileHandle answers null only
    // when create is false.
    const stream = await handle!.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
    };
  }

  async read(path: string): Promise<Blob | null> {
    const handle = await fileHandle(path, false);
    return handle ? handle.getFile() : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await fileHandle(path, false)) !== null;
  }

  /**
   * Copies, then removes: the source goes only after the new file is closed, so a failed write
   * keeps it. The whole file is in memory meanwhile.
   */
  async rename(from: string, to: string): Promise<void> {
    const file = await this.read(from);
    if (!file) throw new Error(`No file at ${from}`);
    await this.write(to, new Uint8Array(await file.arrayBuffer()));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const { folder, name } = splitFilePath(path);
    const dir = await folderHandle(folder, false);
    // A failed removeEntry is ignored, so removing a missing file succeeds; errors from
    // folderHandle still reach the caller.
    await dir?.removeEntry(name).catch(() => undefined);
  }

  async removeFolder(folder: string): Promise<void> {
    // The placeholder name turns the folder into a full path, so splitFilePath sees it before the
    // recursive removal.
    splitFilePath(`${folder}/x`);
    await (await root()).removeEntry(folder, { recursive: true }).catch(() => undefined);
  }
}

/**
 * The page's files: the origin-private file system where the browser gives the page one (secure
 * pages only), else the page's memory, from which an export still downloads.
 */
export function pageFiles(): FilesPort {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return typeof storage?.getDirectory === 'function' ? new PrivateFiles() : new MemoryFiles();
}
