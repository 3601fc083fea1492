/**
 * What the attempt counters mean, the same on either store: clearing forgets the settled
 * attempts only, so attempts still being checked keep their place under the limit.
 */
import { startTestServer, type TestServer } from './support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const limit = { max: 3, windowMs: 60_000 };

describe('attempts being checked', () => {
  it('still count after the settled ones were cleared', async () => {
    const { store } = server.app.zefra;
    const key = 'pair-being-cleared';
    const failed = await store.beginAttempt('semantics', key, limit);
    if (!failed.ok) throw new Error('the first attempt was refused');
    await store.finishAttempt('semantics', key, limit, failed.value, true);
    const first = await store.beginAttempt('semantics', key, limit);
    const second = await store.beginAttempt('semantics', key, limit);
    expect([first.ok, second.ok]).toEqual([true, true]);
    // One failure and two pending fill the limit; the clear gives back the failure alone.
    expect(await store.beginAttempt('semantics', key, limit)).toMatchObject({ reason: 'busy' });
    await store.clearAttempts('semantics', key);
    expect((await store.beginAttempt('semantics', key, limit)).ok).toBe(true);
    expect(await store.beginAttempt('semantics', key, limit)).toMatchObject({
      ok: false,
      reason: 'busy',
      clearsInMs: expect.any(Number),
    });
  });
});
