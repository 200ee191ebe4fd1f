import { useState } from 'react';

export interface Loadable<T> {
  readonly state: 'loading' | 'hasData' | 'hasError';
  readonly data?: T;
  readonly error?: unknown;
}

/** The value of the last load, kept while a reload runs and after one failed. */
export function useHeldValue<T>(l: Loadable<T>): T | null {
  const [held, setHeld] = useState<{ value: T } | null>(null);
  if (l.state === 'hasData' && (held === null || held.value !== l.data)) setHeld({ value: l.data as T });
  return l.state === 'hasData' ? (l.data as T) : (held?.value ?? null);
}
