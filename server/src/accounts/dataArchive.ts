import { Readable } from 'node:stream';

import { ZipFile } from 'yazl';

import { accountColumns } from '../db/columns';
import type { IntakeRow, Store, UserHoldings } from '../db/store';

/**
 * The columns of the account that the archive shows, by name. A column left out must be named in
 * `heldBack` with its reason (a test holds every column of the table to one of the two), so that
 * a column added later is never left out, nor let out, without a decision.
 */
export const archivedAccountColumns = [
  'id',
  ...accountColumns,
  'created_at',
  'updated_at',
  // When the student accepted the terms, and when the guardian (`nama_wali`) consented.
  'persetujuan_syarat_at',
  'persetujuan_wali_at',
] as const;

/** Columns kept about the student that the archive does not show, and why. */
export const heldBack: Record<string, Record<string, string>> = {
  users: { password_hash: 'a secret: the password is the student’s, its hash is ours' },
  intakes: {
    user_id: 'the archive is one user’s',
    idempotency_key: 'the phone’s retry key, about the request rather than the student',
    fingerprint: 'a hash of the record’s own members, which are all shown',
  },
  measurements: {
    user_id: 'the archive is one user’s',
    idempotency_key: 'the phone’s retry key, about the request rather than the student',
    fingerprint: 'a hash of the record’s own members, which are all shown',
  },
  notifications: { user_id: 'the archive is one user’s' },
  access_tokens: {
    token_hash: 'a secret: with it a session could be recognised',
    user_id: 'the archive is one user’s',
  },
  push_tokens: { user_id: 'the archive is one user’s' },
  photos: {
    user_id: 'the archive is one user’s',
    bytes: 'the photo itself, as a file of photos/',
    kind: 'the ending of the file’s name',
    created_at: 'when its intake arrived, the intake’s received_at',
  },
};

/** Where the archive keeps a proof photo, as data.json names it. */
export const archivedPhotoPath = (name: string) => `photos/${name}`;

function archivedIntake(row: IntakeRow & { received_at: string }) {
  return {
    id: row.id,
    jumlah_ttd: row.jumlah_ttd,
    sumber_ttd: row.source_id ? { sId: row.source_id, nama: row.source_name ?? '' } : null,
    keterangan: row.keterangan,
    bukti_ttd_photo: row.photo_name ? archivedPhotoPath(row.photo_name) : null,
    created_at: row.created_at,
    received_at: row.received_at,
  };
}

/** data.json: everything kept about the user but the photos' bytes, in the server's own names. */
export function archiveData(holdings: UserHoldings, madeAt: Date) {
  const { user } = holdings;
  const account: Record<string, unknown> = {};
  for (const column of archivedAccountColumns) account[column] = user[column];
  account.sekolah_nama = user.sekolah_nama;
  return {
    versi: 1,
    dibuat_pada: madeAt.toISOString(),
    akun: account,
    minum_ttd: holdings.intakes.map(archivedIntake),
    ukur: holdings.measurements,
    notifikasi: holdings.notifications,
    sesi: holdings.sessions,
    token_notifikasi: holdings.pushTokens,
  };
}

/**
 * The archive as a stream: data.json first, compressed, then every proof photo as it was stored
 * (JPEG does not shrink further). Each photo is read only when the stream reaches it, and the
 * stream waits for its reader, so the server holds about one photo of an export at a time
 * whatever the student kept. A photo that is gone by then (or a read that fails) ends the stream
 * with the error, and nothing more is read once the reader has gone.
 */
export function userArchive(
  store: Store,
  holdings: UserHoldings,
  madeAt: Date,
  onError: (error: Error) => void,
): Readable {
  const zip = new ZipFile();
  const output = zip.outputStream as Readable;
  let readerGone = false;
  output.once('close', () => {
    readerGone = true;
  });
  zip.on('error', (error: Error) => {
    if (!readerGone) onError(error);
    output.destroy(error);
  });

  const options = { mtime: madeAt, mode: 0o100644 };
  const data = Buffer.from(JSON.stringify(archiveData(holdings, madeAt), null, 2));
  zip.addBuffer(data, 'data.json', { ...options, compress: true });
  for (const { photo_name: name } of holdings.intakes) {
    if (!name) continue;
    zip.addReadStreamLazy(archivedPhotoPath(name), { ...options, compress: false }, (done) => {
      if (readerGone) return done(new Error('the reader has gone'), Readable.from([]));
      store.readPhoto(name).then(
        (photo) =>
          photo
            ? done(null, Readable.from([photo.bytes]))
            : done(new Error(`photo ${name} is no longer stored`), Readable.from([])),
        (error: unknown) => done(error, Readable.from([])),
      );
    });
  }
  zip.end();
  return output;
}
