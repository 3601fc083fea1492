import type { Store } from './store';

/**
 * The store with every failure of its methods passed through `translate`, which turns the
 * driver's own errors into the classes of `errors.ts` (others pass unchanged): callers see one
 * kind of failure for one cause, whatever the dialect.
 */
export function translatingFailures(
  store: Store,
  translate: (error: unknown) => unknown,
  /** Methods whose failures need no translation, left as they are to spare them the cost. */
  except: (keyof Store)[] = [],
): Store {
  const translated = { ...store };
  for (const name of Object.keys(store) as (keyof Store)[]) {
    if (except.includes(name)) continue;
    const method = store[name] as (...args: unknown[]) => Promise<unknown>;
    (translated as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      method(...args).catch((error: unknown) => {
        throw translate(error);
      });
  }
  return translated;
}
