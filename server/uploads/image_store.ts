import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { ImageKey } from './keys';

/** Stored images, one file per key; a file is written once and never changed. */
export class ImageStore {
  constructor(readonly rootDir: string) {}

  private fileOf(image: ImageKey): string {
    // parseImageKey admits only companies/<id>/images/<id>.<ext>, so this stays inside rootDir.
    return join(this.rootDir, ...image.key.split('/'));
  }

  has(image: ImageKey): boolean {
    return existsSync(this.fileOf(image));
  }

  /** Writes the bytes whole or not at all; false when the key was already used. */
  put(image: ImageKey, bytes: Uint8Array): boolean {
    const file = this.fileOf(image);
    const tmpDir = join(this.rootDir, '.incoming');
    mkdirSync(dirname(file), { recursive: true });
    mkdirSync(tmpDir, { recursive: true });
    const tmp = join(tmpDir, randomBytes(12).toString('hex'));
    const fd = openSync(tmp, 'wx', 0o644);
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(tmp, file);
      return true;
    } catch (e) {
      if (e instanceof Error && 'code' in e && e.code === 'EEXIST') return false;
      throw e;
    } finally {
      unlinkSync(tmp);
    }
  }

  get(image: ImageKey): Buffer | null {
    const file = this.fileOf(image);
    return existsSync(file) ? readFileSync(file) : null;
  }
}
