// The platform file creates the real service on first use, so tests that install a fake
// first never touch the device library behind it.
export function createAdapterRegistry<T>(create: () => T) {
  let current: T | undefined;
  return {
    get: (): T => (current ??= create()),
    install: (service: T): T | undefined => {
      const previous = current;
      current = service;
      return previous;
    },
  };
}
