import type { KeyValuePort } from '../kv';

/** The key-value store in localStorage; where storage is blocked, a store for this page only. */
export class BrowserKeyValue implements KeyValuePort {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: Storage | null = BrowserKeyValue.localStorage()) {}

  private static localStorage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  getString(key: string): string | null {
    try {
      return this.storage ? this.storage.getItem(key) : (this.fallback.get(key) ?? null);
    } catch {
      return this.fallback.get(key) ?? null;
    }
  }

  setString(key: string, value: string): void {
    try {
      if (this.storage) {
        this.storage.setItem(key, value);
        return;
      }
    } catch {
      // Full or blocked storage: keep the value for this page rather than lose it silently.
    }
    this.fallback.set(key, value);
  }

  getInt(key: string): number | null {
    const text = this.getString(key);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    this.setString(key, String(value));
  }

  remove(key: string): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // Nothing more to do when storage is blocked.
    }
  }
}
