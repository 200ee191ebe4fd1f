/**
 * How long a transaction waits before its next attempt: a random share of a ceiling that
 * doubles with each attempt. Attempts retried back to back collide again; spread out, the
 * contenders take turns.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** (attempt - 1));
  return random() * ceiling;
}

export const BACKOFF_BASE_MS = 20;
export const BACKOFF_CAP_MS = 1000;

/** A back-off policy: the wait in milliseconds after the given failed attempt (1 for the first). */
export type Backoff = (attempt: number) => number;

export const jitteredBackoff: Backoff = (attempt) => retryDelayMs(attempt);

export function pause(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((done) => setTimeout(done, ms));
}
