import type { ClipboardPort } from '../clipboard';

/** A clipboard for tests: the last text copied, or a device that refuses. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  refuses = false;

  writeText(text: string): Promise<boolean> {
    if (this.refuses) return Promise.resolve(false);
    this.text = text;
    return Promise.resolve(true);
  }
}
