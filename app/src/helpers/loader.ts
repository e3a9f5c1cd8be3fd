export type Loader<T> = { get: () => Promise<T>; loaded: () => T | null };

/**
 * Loads something once, on first ask, and answers every later ask from the same load; `loaded()`
 * gives it synchronously once it is here. Not React.lazy: that keeps a failed load for good, and a
 * participant who lost the connection for a moment must be able to try again.
 */
export function loader<T>(load: () => Promise<T>): Loader<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get: () =>
      (pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}
