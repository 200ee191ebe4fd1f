type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * A port whose methods all answer promises, built on its first call: a page that never uses it
 * never fetches its code.
 */
export function lazyPort<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  // A load that failed (the code could not be fetched) is tried again by the next call.
  const port = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const call = (name: string, args: unknown[]): Promise<unknown> =>
    port().then((loaded) => {
      const method: unknown = Reflect.get(loaded, name);
      if (typeof method !== 'function') throw new TypeError(`The port has no method "${name}".`);
      return Reflect.apply(method, loaded, args) as unknown;
    });
  return new Proxy({} as T, {
    // Only method names answer: the port is no promise itself and shows nothing else.
    get: (_target, name) =>
      typeof name === 'string' && name !== 'then' ? (...args: unknown[]) => call(name, args) : undefined,
  });
}
