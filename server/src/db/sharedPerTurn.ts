/**
 * `read`, run once for all who ask during one turn of the event loop, in the check phase after the
 * turn's sockets were read. Everyone gets a value read after they asked (so after their request
 * arrived), and the requests of a busy turn share one read instead of paying one each.
 */
export function sharedPerTurn<T>(read: () => T): () => Promise<T> {
  let waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const answer = () => {
    const askers = waiting;
    waiting = [];
    let value: T;
    try {
      value = read();
    } catch (error) {
      for (const asker of askers) asker.reject(error);
      return;
    }
    for (const asker of askers) asker.resolve(value);
  };
  return () =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(answer);
      waiting.push({ resolve, reject });
    });
}
