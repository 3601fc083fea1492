/**
 * Proof photos are kept `PHOTO_RETENTION_DAYS` (400 by default) after their intake arrived: the
 * hourly sweep deletes older ones and their intakes stay, with no photo. The records' times are
 * rewritten rather than the clock moved.
 */
import { randomUUID } from 'node:crypto';

import { defaultPhotoRetentionDays } from '../src/app';

import { call, signedInUser, startTestServer, type SignedInUser, type TestServer } from './support';

jest.setTimeout(60_000);

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const photo = `data:image/png;base64,${png.toString('base64')}`;

interface Intake {
  id: number;
  keterangan: string;
  bukti_ttd_photo: string | null;
}

const day = 86_400_000;
const minutes = (n: number) => n * 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function record(user: SignedInUser, keterangan: string, withPhoto: boolean) {
  const stored = await call<{ data: Intake }>(server, 'POST', 'api/v1/trans/ttd/minum', {
    token: user.token,
    json: { jumlah_ttd: '1', keterangan, ...(withPhoto ? { bukti_photo: photo } : {}) },
    headers: { 'Idempotency-Key': randomUUID() },
  });
  expect(stored.status).toBe(201);
  return stored.body.data;
}

/** The intake as if it had arrived (and been made) `ageMs` ago. */
async function age(intake: Intake, ageMs: number) {
  const at = new Date(Date.now() - ageMs).toISOString();
  await server.query('UPDATE intakes SET received_at = $1, created_at = $2 WHERE id = $3', [
    at,
    at,
    intake.id,
  ]);
}

async function history(user: SignedInUser): Promise<Intake[]> {
  const reply = await call<{ data: Intake[] }>(server, 'GET', 'api/v1/trans/ttd/list', {
    token: user.token,
  });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

describe('the photo retention sweep', () => {
  it('deletes exactly the photos past the limit and keeps their intakes without one', async () => {
    const cases = [
      { note: 'lewat batas', ageMs: defaultPhotoRetentionDays * day + minutes(10), goes: true },
      { note: 'hampir batas', ageMs: defaultPhotoRetentionDays * day - minutes(10), goes: false },
      { note: 'kemarin', ageMs: day, goes: false },
    ];
    const student = await signedInUser(server);
    const other = await signedInUser(server);
    const stored = new Map<string, Intake>();
    for (const { note, ageMs } of cases) {
      const intake = await record(student, note, true);
      await age(intake, ageMs);
      stored.set(note, intake);
    }
    // Another student's old photo goes too; an old intake without a photo just stays.
    const othersOld = await record(other, 'lama', true);
    await age(othersOld, (defaultPhotoRetentionDays + 30) * day);
    const plainOld = await record(student, 'tanpa foto', false);
    await age(plainOld, (defaultPhotoRetentionDays + 30) * day);
    const addresses = new Map(
      (await history(student)).map((i) => [i.keterangan, i.bukti_ttd_photo]),
    );
    const photosBefore = await server.countPhotos();

    await server.app.zefra.sweep();

    const after = new Map((await history(student)).map((i) => [i.keterangan, i]));
    expect(after.size).toBe(cases.length + 1);
    for (const { note, goes } of cases) {
      expect([note, after.get(note)?.bukti_ttd_photo === null]).toEqual([note, goes]);
      const address = addresses.get(note);
      if (!address) throw new Error(`no photo address for ${note}`);
      // The address handed out before the sweep finds nothing of a deleted photo.
      const served = await fetch(address);
      expect([note, served.status]).toEqual([note, goes ? 404 : 200]);
    }
    expect(after.get('tanpa foto')?.bukti_ttd_photo).toBeNull();
    const [othersAfter] = await history(other);
    expect(othersAfter).toMatchObject({ keterangan: 'lama', bukti_ttd_photo: null });
    expect(await server.countPhotos()).toBe(photosBefore - 2);
  });
});
