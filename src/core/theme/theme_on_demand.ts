/**
 * A theme built the first time anything reads it. The kit builds default themes as its modules load,
 * for what is drawn outside a theme provider; the app draws everything inside its own, so building
 * them up front only held up the first screen.
 */
export function themeOnDemand<T extends object>(build: () => T): T {
  let theme: T | null = null;
  const built = (): T => (theme ??= build());
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(built(), key),
    set: (_target, key, value) => Reflect.set(built(), key, value),
    has: (_target, key) => Reflect.has(built(), key),
    deleteProperty: (_target, key) => Reflect.deleteProperty(built(), key),
    ownKeys: () => Reflect.ownKeys(built()),
    getOwnPropertyDescriptor: (_target, key) => {
      const found = Reflect.getOwnPropertyDescriptor(built(), key);
      // The stand-in has none of its own, so it may only describe a property as configurable.
      return found && { ...found, configurable: true };
    },
  });
}
