/** The device's key-value store for strings and integers. */
export interface KeyValuePort {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  remove(key: string): void;
}
