import * as executor from '@/api/request';

// This test's requests only: one left over from an earlier test must not hold this one up.
const inFlight = new Set<symbol>();
const holds = new Set<{ address: RegExp; released: Promise<void> }>();

/**
 * Counts the app's requests under way, from the call to the request executor until its outcome
 * (the reply read, or the failure through the error policy). The callers' next steps run in the
 * same turn as the outcome, so a later turn with none under way finds them done.
 */
export function watchRequests(): void {
  inFlight.clear();
  if (jest.isMockFunction(executor.request)) return;
  const send = executor.request;
  jest.spyOn(executor, 'request').mockImplementation(async (description) => {
    const token = Symbol(description.url);
    inFlight.add(token);
    try {
      for (const hold of holds) if (hold.address.test(description.url)) await hold.released;
      return await send(description);
    } finally {
      inFlight.delete(token);
    }
  });
}

export function requestsInFlight(): number {
  return inFlight.size;
}

/**
 * Holds back the requests whose address matches until the returned function is called, so that a
 * test can look at a screen before its reply: a screen that loads in a chunk of its own is drawn a
 * moment after it is opened, and an unheld reply could come first. Take it after any wait for the
 * app to be at rest, which would wait for the held request too.
 */
export function holdReplies(address: RegExp): () => void {
  let release = () => {};
  const hold = { address, released: new Promise<void>((resolve) => (release = resolve)) };
  holds.add(hold);
  return () => {
    holds.delete(hold);
    release();
  };
}
