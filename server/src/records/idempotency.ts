import { createHash } from 'node:crypto';

/**
 * Idempotency-Key on the record operations: a retry of a record the server already stored
 * (its reply lost on the way) is answered with that record instead of storing it twice.
 */

/** 16 to 255 letters, digits and hyphens (a UUID has 36), quoted as a Structured Field String or bare. */
const keyPattern = /^"?([A-Za-z0-9-]{16,255})"?$/;

export const idempotencyMessages = {
  invalid:
    'Idempotency-Key tidak valid: harus 16 sampai 255 karakter berupa huruf, angka, atau tanda hubung.',
  mismatch:
    'Idempotency-Key ini sudah dipakai untuk catatan lain dengan isi yang berbeda. Gunakan kunci baru untuk catatan baru.',
  inFlight: 'Catatan dengan Idempotency-Key ini masih diproses. Coba lagi sebentar lagi.',
};

/**
 * The key of a request: `null` without the header, `undefined` when the header is not a key
 * (a repeated header arrives joined by a comma, and is not one either).
 */
export function idempotencyKeyOf(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return null;
  if (typeof header !== 'string') return undefined;
  const text = header.trim();
  const match = keyPattern.exec(text);
  // Quoted on both sides or on neither.
  if (!match || text.startsWith('"') !== text.endsWith('"')) return undefined;
  return match[1];
}

function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/**
 * What an intake carried, as the server reads it: the photo by the SHA-256 of its bytes as sent
 * (decoded from base64, before any cleaning), so that a retry is recognised without decoding the
 * picture, and the same picture under another file name on the phone is the same intake.
 */
export function intakeFingerprint(intake: {
  jumlah_ttd: number;
  sumber_ttd: string | null;
  keterangan: string;
  photo: Buffer | null;
}): string {
  return sha256Hex(
    JSON.stringify([
      'intake',
      intake.jumlah_ttd,
      intake.sumber_ttd,
      intake.keterangan,
      intake.photo ? sha256Hex(intake.photo) : null,
    ]),
  );
}

export function measurementFingerprint(m: {
  tanggal_ukur: string;
  bb: number;
  tb: number;
  hb: number;
}): string {
  return sha256Hex(JSON.stringify(['measurement', m.tanggal_ukur, m.bb, m.tb, m.hb]));
}

/**
 * The keys whose first request this node is still handling: a second one with the same key is
 * told to come back (409) rather than racing the first to the database.
 */
export function inFlightKeys() {
  const busy = new Set<string>();
  return {
    /** False when the key is already taken; else it is this caller's until `leave`. */
    enter: (id: string) => {
      if (busy.has(id)) return false;
      busy.add(id);
      return true;
    },
    leave: (id: string) => {
      busy.delete(id);
    },
  };
}
