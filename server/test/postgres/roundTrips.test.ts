/**
 * What one record costs in round trips to PostgreSQL: the session lookup, which every signed-in
 * request makes before its body is read (a token revoked on another node must count at once), and
 * the record's own call, which finds a retry, counts the caps and writes under the user's lock.
 * Nothing else, with or without an Idempotency-Key.
 */
import { randomUUID } from 'node:crypto';

import pg from 'pg';

import {
  call,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../support';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The statements sent to the database while `work` runs, each by what it is. */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  const sent: string[] = [];
  const original = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  const query = jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
    this: pg.Client,
    ...args: unknown[]
  ) {
    const [config] = args;
    const text = (typeof config === 'string' ? config : (config as { text?: string }).text) ?? '';
    const named = /(add_intake|add_measurement|FROM intakes|FROM photos|tablet_sources)/.exec(text);
    sent.push(/FROM access_tokens/.test(text) ? 'session' : (named?.[1] ?? text));
    return original.apply(this, args) as ReturnType<pg.Client['query']>;
  });
  try {
    await work();
  } finally {
    query.mockRestore();
  }
  return sent;
}

describe('one record on PostgreSQL', () => {
  let server: TestServer;
  let user: SignedInUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await signedInUser(server);
    // The tablet sources are learnt once; a student's first intake may ask for its source.
    await call(server, 'POST', 'api/v1/trans/ttd/minum', {
      token: user.token,
      json: { jumlah_ttd: '1', sumber_ttd: '1' },
    });
  });
  afterAll(() => server?.close());

  const send = (path: string, json: object, key: string | null) => async () => {
    const reply = await call(server, 'POST', path, {
      token: user.token,
      json,
      headers: key === null ? {} : { 'Idempotency-Key': `"${key}"` },
    });
    expect(reply.status).toBe(201);
  };

  it.each([
    ['an intake', 'api/v1/trans/ttd/minum', { jumlah_ttd: '1', sumber_ttd: '1' }, 'add_intake'],
    [
      'a measurement',
      'api/v1/trans/ukur/list',
      { tanggal_ukur: '2026-01-05', bb: '45', tb: '150', hb: '12' },
      'add_measurement',
    ],
  ])(
    '%s takes two, with a key and without, and its retry as many',
    async (_case, path, json, call) => {
      const key = randomUUID();
      expect(await statementsOf(send(path, json, null))).toEqual(['session', call]);
      expect(await statementsOf(send(path, json, key))).toEqual(['session', call]);
      // The retry is found by the same call, under the same lock.
      expect(await statementsOf(send(path, json, key))).toEqual(['session', call]);
    },
  );

  it('an intake with a photo also counts the caps before the photo is decoded, and looks for a retry', async () => {
    const photo = {
      jumlah_ttd: '1',
      bukti_photo: `data:image/png;base64,${png.toString('base64')}`,
    };
    expect(await statementsOf(send('api/v1/trans/ttd/minum', photo, null))).toEqual([
      'session',
      'FROM intakes',
      'add_intake',
    ]);
    expect(await statementsOf(send('api/v1/trans/ttd/minum', photo, randomUUID()))).toEqual([
      'session',
      'FROM intakes',
      'FROM intakes',
      'add_intake',
    ]);
  });
});
