/** A wait that ran past its limit; it prints as its sentence, which says "timed out". */
export class TimeoutError extends Error {
  constructor(
    readonly label: string,
    readonly ms: number,
  ) {
    super(`${label} timed out after ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Waits at most `ms` for `work`; past that rejects with a TimeoutError (the work itself goes on). */
export function withTimeout<T>(work: Promise<T>, ms: number, label = 'The operation'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(label, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function isTimeout(error: unknown): error is TimeoutError {
  return error instanceof TimeoutError;
}
