/** A file being written piece by piece; nothing shows under its name until `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's private files, by path ("folder/name", one folder level). Names are plain file
 * names: a name with a separator, "." or ".." is refused.
 */
export interface FilesPort {
  write(path: string, bytes: Uint8Array): Promise<void>;
  createWriter(path: string): Promise<FileWriter>;
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is fine. */
  removeFolder(folder: string): Promise<void>;
}

/** Splits "folder/name", refusing anything that could leave the folder. */
export function splitFilePath(path: string): { folder: string; name: string } {
  const parts = path.split('/');
  const [folder, name] = parts;
  const plain = (part: string | undefined): part is string =>
    part !== undefined && part !== '' && part !== '.' && part !== '..' && !/[\\\0]/.test(part);
  if (parts.length !== 2 || !plain(folder) || !plain(name)) throw new Error(`Not a file path of this app: ${path}`);
  return { folder, name };
}
