/**
 * Two nodes on one database receiving the same Idempotency-Key at the same moment, as a phone's
 * retry through a load balancer may: one record, and both answered with it.
 */
import { randomUUID } from 'node:crypto';

import { createTestDatabase, type TestDatabase } from '../../src/testDatabases';
import { freshSecrets } from '../../src/testing';
import { call, signedInUser, startTestServer, type TestServer } from '../support';

jest.setTimeout(60_000);

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const operations = [
  {
    kind: 'intakes',
    path: 'api/v1/trans/ttd/minum',
    body: { jumlah_ttd: '1', bukti_photo: `data:image/png;base64,${png.toString('base64')}` },
  },
  {
    kind: 'measurements',
    path: 'api/v1/trans/ukur/list',
    body: { tanggal_ukur: '2026-01-05', bb: '45.5', tb: '150', hb: '12.5' },
  },
] as const;

describe('the same key on two nodes at once', () => {
  let database: TestDatabase;
  let nodes: TestServer[];

  beforeAll(async () => {
    database = await createTestDatabase();
    const secrets = freshSecrets();
    nodes = await Promise.all(
      [1, 2].map(() => startTestServer({ ...secrets, database: { url: database.url } })),
    );
  });
  afterAll(async () => {
    await Promise.all((nodes ?? []).map((node) => node.close()));
    await database?.drop();
  });

  it.each(operations)('stores one of the $kind for each key', async ({ kind, path, body }) => {
    const user = await signedInUser(nodes[0]);
    const keys = Array.from({ length: 10 }, () => `"${randomUUID()}"`);
    // Key after key (a node decodes one photo of a user at a time), each to both nodes at once.
    const replies = [];
    for (const key of keys) {
      replies.push(
        ...(await Promise.all(
          nodes.map((node) =>
            call<{ data: { id: number } }>(node, 'POST', path, {
              token: user.token,
              json: body,
              headers: { 'Idempotency-Key': key },
            }),
          ),
        )),
      );
    }
    // Each node waits for the other's write under the user's lock, and answers with its record.
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 201));
    for (let i = 0; i < keys.length; i++) {
      expect(replies[2 * i + 1].body.data.id).toBe(replies[2 * i].body.data.id);
    }
    const rows = await nodes[0].query<{ n: number }>(
      `SELECT count(*)::int AS n FROM ${kind} WHERE user_id = $1`,
      [user.id],
    );
    expect(rows[0].n).toBe(keys.length);
    if (kind === 'intakes') expect(await nodes[0].countPhotos()).toBe(keys.length);
  });

  it('has the unique index behind the lock: a second row under a key cannot be written', async () => {
    const user = await signedInUser(nodes[0]);
    const insert = `INSERT INTO measurements (user_id, tanggal_ukur, bb, tb, hb, idempotency_key,
      fingerprint) VALUES ($1, '2026-01-05', 45, 150, 12, 'kunci-yang-sama-0001', 'x')`;
    await nodes[0].query(insert, [user.id]);
    await expect(nodes[1].query(insert, [user.id])).rejects.toThrow(/measurements_by_key/);
  });
});
