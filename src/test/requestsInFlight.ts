import * as executor from '@/api/request';

// This test's requests only: one left over from an earlier test must not hold this one up.
const inFlight = new Set<symbol>();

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
      return await send(description);
    } finally {
      inFlight.delete(token);
    }
  });
}

export function requestsInFlight(): number {
  return inFlight.size;
}
