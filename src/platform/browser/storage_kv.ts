import type { KeyValuePort } from '../kv';

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

/** The key-value port over a Web Storage area (localStorage in the browser). */
export class StorageKeyValue implements KeyValuePort {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  /** Only text that is exactly an integer counts; anything else reads as absent. */
  getInt(key: string): number | null {
    const text = this.storage.getItem(key);
    if (text === null || !INTEGER_TEXT.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new Error(`Only whole numbers can be stored under "${key}".`);
    this.storage.setItem(key, String(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** A Storage kept in memory, for tests and for pages where Web Storage is switched off. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/**
 * Calls `listener` when another page of this origin changes `key` in `storage` (the
 * browser's storage event; the page's own writes do not count). `events` is the window.
 */
export function watchStorageKey(
  storage: Storage,
  key: string,
  listener: () => void,
  events: EventTarget | undefined = globalThis,
): () => void {
  if (typeof events?.addEventListener !== 'function') return () => undefined;
  const handle = (event: Event): void => {
    const changed = event as StorageEvent;
    // A null key is the whole area cleared.
    if (changed.storageArea === storage && (changed.key === null || changed.key === key)) listener();
  };
  events.addEventListener('storage', handle);
  return () => events.removeEventListener('storage', handle);
}

/** localStorage when the page may use it, else a store that lasts for this page only. */
export function defaultStorage(): Storage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Storage blocked by the browser's privacy settings.
  }
  return new MemoryStorage();
}
