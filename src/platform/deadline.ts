import { PlatformError, type ErrorPlugin } from '../../protocol/errors';

/** A port call's own limit; without `timeoutMs` the call waits as long as the backend takes. */
export interface PortCallOptions {
  timeoutMs?: number;
  /** Names the call in the time-out's sentence. */
  label?: string;
}

/** A read that may be sent once more when it runs out, with a longer limit. */
export interface ReadOptions extends PortCallOptions {
  retryAfterTimeout?: {
    timeoutMs: number;
    /** Runs between the two reads (a forced token renewal, say). */
    before?: () => Promise<unknown>;
  };
}

export function isDeadlineExceeded(error: unknown): error is PlatformError {
  return error instanceof PlatformError && error.code === 'deadline-exceeded';
}

/**
 * Runs `work` with a signal that fires at `ms`; past it the call fails with `expired()` (work that
 * does not heed the signal goes on: a write may still land).
 */
export async function raceDeadline<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
  expired: () => Error,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(expired());
    }, ms);
  });
  try {
    return await Promise.race([work(controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `work` within the call's limit; past it the call fails with "deadline-exceeded" in the port's own error kind. */
export function withinDeadline<T>(
  plugin: ErrorPlugin,
  options: PortCallOptions | undefined,
  work: () => Promise<T>,
): Promise<T> {
  const ms = options?.timeoutMs;
  if (ms === undefined) return work();
  const label = options?.label ?? 'The request';
  return raceDeadline(
    ms,
    () => work(),
    () => new PlatformError(plugin, 'deadline-exceeded', `${label} timed out after ${ms / 1000} s`),
  );
}

/** A read within its limit, sent once more when the first one ran out and the options allow it. */
export async function readWithinDeadline<T>(
  plugin: ErrorPlugin,
  options: ReadOptions | undefined,
  read: () => Promise<T>,
): Promise<T> {
  try {
    return await withinDeadline(plugin, options, read);
  } catch (error) {
    const retry = options?.retryAfterTimeout;
    if (!retry || !isDeadlineExceeded(error)) throw error;
    await retry.before?.();
    return withinDeadline(plugin, { ...options, timeoutMs: retry.timeoutMs }, read);
  }
}
