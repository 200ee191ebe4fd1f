/** A provider's asynchronous value, shaped like Jotai's `loadable` so both read alike. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown; readonly stack?: string };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { state: 'loading' };
  },
  data<T>(data: T): AsyncValue<T> {
    return { state: 'hasData', data };
  },
  error<T>(error: unknown, stack?: string): AsyncValue<T> {
    return stack === undefined ? { state: 'hasError', error } : { state: 'hasError', error, stack };
  },
};
