/**
 * Runs operations one after another in the order they were issued, so a read issued after a
 * write always sees it. A failed operation fails its own caller only; the queue goes on.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };
}
