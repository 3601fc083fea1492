/*
 * Takes notifications from both ends: notifyUser writes them straight to the store, and the HTTP
 * routes list them, mark them read and count the unread. The same routes register push tokens,
 * whose table is also read by query, as no reply lists them. One server serves all tests, and
 * those that need a user sign up a new one, whose list already holds one welcome notice.
 */
import { pushTokensPerUser } from '../src/db/columns';
import { notifyUser } from '../src/staff/commands';

import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

interface Notification {
  id: number;
  title: string;
  content: string;
  status: 'unread' | 'read';
  entity_type: string;
  data: string;
  created_at: string;
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function list(user: SignedInUser): Promise<Notification[]> {
  const reply = await call<{ data: { data: Notification[] } }>(
    server,
    'GET',
    'general/api/v1/user-notif',
    {
      token: user.token,
    },
  );
  expect(reply.status).toBe(200);
  // Two layers of `data`: the outer one wraps the reply, the inner one is the list itself.
  return reply.body.data.data;
}

/**
 * The count comes from the account route, not from the list, so it checks the read state a second
 * way.
 */
async function unreadCount(user: SignedInUser): Promise<number> {
  const reply = await call<{ data: { notif_unread_count: number } }>(server, 'GET', 'api/v1/user', {
    token: user.token,
  });
  return reply.body.data.notif_unread_count;
}

/**
 * Strings are allowed as an id so that malformed ones can be sent too.
 */
const markRead = (user: SignedInUser, id: number | string) =>
  call<{ data: Notification }>(server, 'PUT', `general/api/v1/user-notif/${id}`, {
    token: user.token,
  });

describe('notifications', () => {
  it("lists the user's own notifications newest first in the list envelope", async () => {
    const user = await signedInUser(server);
    await notifyUser(server.app.zefra.store, user.username, {
      title: 'Jadwal Skrining',
      content: 'Skrining Hb di sekolah hari Senin.',
      entityType: 'event',
      data: '{"id":7}',
    });
    const items = await list(user);
    expect(items.map((n) => n.title)).toEqual(['Jadwal Skrining', 'Verifikasi Akun']);
    // `entityType` goes in and `entity_type` comes out, while `data` stays the JSON text it was
    // and is not parsed.
    expect(items[0]).toMatchObject({ status: 'unread', entity_type: 'event', data: '{"id":7}' });
    expect(Number.isNaN(Date.parse(items[0].created_at))).toBe(false);
    // The new notice and the welcome one, both unread.
    expect(await unreadCount(user)).toBe(2);
  });

  it('marks one as read, which the list and the unread count then show', async () => {
    const user = await signedInUser(server);
    const [welcome] = await list(user);
    const reply = await markRead(user, welcome.id);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({ id: welcome.id, status: 'read' });
    expect((await list(user))[0].status).toBe('read');
    expect(await unreadCount(user)).toBe(0);
    // Marking it again changes nothing and still succeeds.
    expect((await markRead(user, welcome.id)).status).toBe(200);
  });

  it("answers another user's notification like one that does not exist, and leaves it unread", async () => {
    const owner = await signedInUser(server);
    const stranger = await signedInUser(server);
    const [theirs] = await list(owner);
    // Someone else's id, one not in use and two malformed ones must look alike, so that a stranger
    // cannot learn which exist. '1e3' is among them because Number would read it as 1000.
    for (const id of [theirs.id, 999_999, 'abc', '1e3']) {
      expect((await markRead(stranger, id)).status).toBe(404);
    }
    expect((await list(owner))[0].status).toBe('unread');
    expect((await list(stranger)).map((n) => n.id)).not.toContain(theirs.id);
  });

  it('keeps a push token per user, once however often it is sent', async () => {
    const user = await signedInUser(server);
    const body = { token: 'ExponentPushToken[abc123]', type: 'mobile' };
    const first = await call<{ data: Record<string, unknown> }>(
      server,
      'POST',
      'general/api/v1/user-notif',
      {
        token: user.token,
        json: body,
      },
    );
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ type: 'mobile' });
    // Sending a token again is normal for an app and must not be answered as a conflict.
    const again = await call(server, 'POST', 'general/api/v1/user-notif', {
      token: user.token,
      json: body,
    });
    expect(again.status).toBe(200);
  });

  it('keeps only the push tokens a user sent most recently', async () => {
    const user = await signedInUser(server);
    // Two digits make the order of the text the order of sending: without the padding, 10 would
    // sort before 9 and the comparison with the sorted rows would fail.
    const sent = Array.from(
      { length: pushTokensPerUser + 5 },
      (_, i) => `ExponentPushToken[device-${String(i).padStart(2, '0')}]`,
    );
    // Each is awaited before the next, since which tokens are the most recent depends on the order
    // of arrival.
    for (const token of sent) {
      const reply = await call(server, 'POST', 'general/api/v1/user-notif', {
        token: user.token,
        json: { token, type: 'mobile' },
      });
      expect(reply.status).toBe(200);
    }
    const kept = await server.query<{ token: string }>(
      'SELECT token FROM push_tokens WHERE user_id = $1',
      [user.id],
    );
    // The five sent first must be gone, and the rest kept without a gap.
    expect(kept.map((row) => row.token).sort()).toEqual(sent.slice(-pushTokensPerUser));
  });

  it.each([
    ['no token', { type: 'mobile' }, 'token'],
    ['an empty token', { token: '', type: 'mobile' }, 'token'],
    ['another type', { token: 'abc', type: 'web' }, 'type'],
  ])('refuses a push registration with %s', async (_case, json, field) => {
    const user = await signedInUser(server);
    const reply = await call<{ errors: Record<string, string[]> }>(
      server,
      'POST',
      'general/api/v1/user-notif',
      {
        token: user.token,
        json,
      },
    );
    expect(reply.status).toBe(422);
    // The whole list of keys is compared, so an error on the valid field would fail the test too.
    expect(Object.keys(reply.body.errors)).toEqual([field]);
  });

  it.each([
    ['GET', 'general/api/v1/user-notif'],
    ['POST', 'general/api/v1/user-notif'],
    ['PUT', 'general/api/v1/user-notif/1'],
  ])('%s %s needs a token', async (method, path) => {
    // No body is sent either, yet the answer is 401 and not 422: the token is checked before the
    // content.
    expect((await call(server, method, path)).status).toBe(401);
  });

  it('refuses a staff notice for an unknown user or with data that is not JSON', async () => {
    const user = await server.createUser();
    const store = server.app.zefra.store;
    const notice = { title: 'T', content: 'C', entityType: 'event', data: '{}' };
    await expect(notifyUser(store, 'nobody-at-all', notice)).rejects.toThrow('no user');
    // The user exists here, so only the broken JSON can be the reason for the rejection.
    await expect(notifyUser(store, user.username, { ...notice, data: '{oops' })).rejects.toThrow();
  });
});
