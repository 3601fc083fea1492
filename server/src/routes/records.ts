import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireSession, sessionOf } from '../auth/guard';
import type { AppContext } from '../context';
import { bodyRecord } from '../http/bodies';
import { sendRefusal } from '../http/admission';
import { ValidationFailure, type FieldErrors } from '../http/errors';
import { addError, checkFields, hasErrors, latestIndonesianDate } from '../http/fields';
import { decodeMessages } from '../media/decodeGate';
import { sendDiskFull } from '../media/disk';
import { decodePhotoDataUri, maxPhotoBytes, photoMessages } from '../media/images';
import { photoUrlMaker } from '../media/urls';
import type { IntakeRow, Keyed, MeasurementRow } from '../db/store';
import { intakeFields, measurementFields, waktuCatatMessages } from '../records/fields';
import {
  idempotencyKeyOf,
  idempotencyMessages,
  inFlightKeys,
  intakeFingerprint,
  measurementFingerprint,
} from '../records/idempotency';
import { presentIntake, presentMeasurement } from '../records/present';

const historyLimit = 1000;

/** Room for a photo just over the limit, so that it gets its own message instead of a bare 413. */
export const intakeBodyLimit = Math.ceil((maxPhotoBytes * 4) / 3) * 2;

export const dailyLimitMessages = {
  intakes: (max: number) =>
    `Batas ${max} catatan Minum TTD dalam 24 jam sudah tercapai. Coba lagi besok.`,
  measurements: (max: number) =>
    `Batas ${max} catatan Ukur dalam 24 jam sudah tercapai. Coba lagi besok.`,
};

type IntakeCap = 'intakes' | 'photos';

function capMessages(cap: IntakeCap, limits: AppContext['dailyLimits']): FieldErrors {
  return cap === 'intakes'
    ? { jumlah_ttd: [dailyLimitMessages.intakes(limits.intakes)] }
    : { bukti_photo: [photoMessages.dailyLimit(limits.photos)] };
}

/** The cap an intake with a photo would pass, from the user's last 24 hours; else null. */
function capRefusal(
  recent: { intakes: number; photos: number },
  limits: AppContext['dailyLimits'],
): FieldErrors | null {
  if (recent.intakes >= limits.intakes) return capMessages('intakes', limits);
  if (recent.photos >= limits.photos) return capMessages('photos', limits);
  return null;
}

/** How far ahead of our clock a phone's may run before its `waktu_catat` counts as future. */
const clockSkewMs = 5 * 60_000;
/** How far back a record made offline may be dated. */
const backdatedMaxMs = 30 * 86_400_000;

export function registerRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: requireSession(ctx) };
  const inFlight = inFlightKeys();

  /** Runs `work` as the only request of this node with the key; 409 while another one is. */
  const withKey = async (
    reply: FastifyReply,
    id: string,
    key: string | null,
    work: () => Promise<FastifyReply>,
  ): Promise<FastifyReply> => {
    if (key === null) return work();
    if (!inFlight.enter(id)) {
      return reply
        .code(409)
        .header('Retry-After', '1')
        .send({ message: idempotencyMessages.inFlight });
    }
    try {
      return await work();
    } finally {
      inFlight.leave(id);
    }
  };

  app.get('/api/v1/trans/ttd/list', signedIn, async (request) => {
    const { user } = sessionOf(request);
    const photoUrl = photoUrlMaker(ctx, request);
    const rows = await ctx.store.listIntakes(user.id, historyLimit);
    return { data: rows.map((row) => presentIntake(row, photoUrl)) };
  });

  app.post(
    '/api/v1/trans/ttd/minum',
    { ...signedIn, bodyLimit: intakeBodyLimit },
    async (request, reply) => {
      // In order of cost: the token and the declared size were checked before the body was
      // read; then the fields, the Idempotency-Key (a retry is answered here), the daily caps,
      // and only then the decoding of the photo, which costs a thread for up to a quarter of a
      // second. The insert counts the caps again.
      const { user } = sessionOf(request);
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      if (key === undefined) return reply.code(400).send({ message: idempotencyMessages.invalid });
      const { values, errors } = checkFields(bodyRecord(request.body), intakeFields);
      const decode = () =>
        values.bukti_photo === undefined ? undefined : decodePhotoDataUri(values.bukti_photo);
      const fingerprintOf = (photo: Buffer | null) =>
        values.jumlah_ttd === undefined
          ? ''
          : intakeFingerprint({
              jumlah_ttd: values.jumlah_ttd,
              sumber_ttd: values.sumber_ttd ?? null,
              keterangan: values.keterangan ?? '',
              photo,
            });
      const present = (row: IntakeRow) => ({
        message: 'Minum TTD berhasil ditambahkan.',
        data: presentIntake(row, photoUrlMaker(ctx, request)),
      });
      const replay = (existing: Keyed<IntakeRow>, fingerprint: string) =>
        existing.fingerprint === fingerprint
          ? reply.code(201).send(present(existing.row))
          : reply.code(422).send({ message: idempotencyMessages.mismatch });

      return withKey(reply, `intake:${user.id}:${key}`, key, async () => {
        // The checks a retry of a stored record is spared: its source, and its time (the retry
        // may come after the record has aged past the limit).
        const spared: FieldErrors = {};
        if (
          values.sumber_ttd !== undefined &&
          !(await ctx.store.getTabletSource(values.sumber_ttd))
        ) {
          addError(spared, 'sumber_ttd', 'Sumber TTD tidak ditemukan.');
        }
        if (values.waktu_catat !== undefined) {
          const now = Date.now();
          if (values.waktu_catat > now + clockSkewMs) {
            addError(spared, 'waktu_catat', waktuCatatMessages.future);
          } else if (values.waktu_catat < now - backdatedMaxMs) {
            addError(spared, 'waktu_catat', waktuCatatMessages.tooOld);
          }
        }
        // The insert finds a retry itself, before the caps: it is looked up here only when a
        // spared check failed, or when a picture would be decoded first. Then only its base64
        // is read, to fingerprint the bytes as they were sent.
        if (key !== null && (values.bukti_photo !== undefined || hasErrors(spared))) {
          const existing = await ctx.store.findIntakeByKey(user.id, key);
          if (existing) {
            const decoded = decode();
            if (decoded && !decoded.ok) addError(errors, 'bukti_photo', decoded.message);
            if (hasErrors(errors)) throw new ValidationFailure(errors);
            return replay(existing, fingerprintOf(decoded?.ok ? decoded.bytes : null));
          }
        }
        for (const [field, messages] of Object.entries(spared)) {
          for (const message of messages) addError(errors, field, message);
        }
        const decoded = decode();
        if (decoded && !decoded.ok) addError(errors, 'bukti_photo', decoded.message);
        if (hasErrors(errors) || values.jumlah_ttd === undefined) {
          throw new ValidationFailure(errors);
        }

        const limits = ctx.dailyLimits;
        let jpeg: Buffer | undefined;
        if (decoded?.ok) {
          // Only a photo has costly work before the insert, which counts the caps itself.
          const refusal = capRefusal(await ctx.store.countRecentIntakes(user.id), limits);
          if (refusal) throw new ValidationFailure(refusal);
          if (!(await ctx.disk.hasRoom())) return sendDiskFull(reply);
          const release = ctx.decodes.enter(user.id);
          if (typeof release !== 'function') {
            return sendRefusal(reply, release, decodeMessages, release === 'holder' ? 2 : 3);
          }
          const photo = await ctx.cleanPhoto(decoded.bytes, decoded.kind).finally(release);
          if (!photo.ok) throw new ValidationFailure({ bukti_photo: [photo.message] });
          jpeg = photo.jpeg;
        }

        const fingerprint = fingerprintOf(decoded?.ok ? decoded.bytes : null);
        const stored = await ctx.store.insertIntake(
          user.id,
          {
            jumlah_ttd: values.jumlah_ttd,
            source_id: values.sumber_ttd ?? null,
            photo: jpeg ? { bytes: jpeg, kind: 'jpg' } : null,
            keterangan: values.keterangan ?? '',
            recorded_at:
              values.waktu_catat === undefined ? null : new Date(values.waktu_catat).toISOString(),
          },
          limits,
          key === null ? null : { key, fingerprint },
        );
        if (stored.ok) return reply.code(201).send(present(stored.value));
        if (stored.reason === 'replay') return replay(stored.existing, fingerprint);
        throw new ValidationFailure(capMessages(stored.reason, limits));
      });
    },
  );

  app.get('/api/v1/trans/ukur/list', signedIn, async (request) => {
    const { user } = sessionOf(request);
    const rows = await ctx.store.listMeasurements(user.id, historyLimit);
    return { data: rows.map(presentMeasurement) };
  });

  app.post('/api/v1/trans/ukur/list', signedIn, async (request, reply) => {
    const { user } = sessionOf(request);
    const key = idempotencyKeyOf(request.headers['idempotency-key']);
    if (key === undefined) return reply.code(400).send({ message: idempotencyMessages.invalid });
    const { values: v, errors } = checkFields(bodyRecord(request.body), measurementFields);
    const present = (row: MeasurementRow) => ({
      message: 'Data ukur berhasil ditambahkan.',
      data: presentMeasurement(row),
    });
    const replay = (existing: Keyed<MeasurementRow>, fingerprint: string) =>
      existing.fingerprint === fingerprint
        ? reply.code(201).send(present(existing.row))
        : reply.code(422).send({ message: idempotencyMessages.mismatch });

    return withKey(reply, `measurement:${user.id}:${key}`, key, async () => {
      // A retry of a stored record is spared the date checks (the day it was measured may have
      // moved on); the insert finds a retry itself, so it is looked up here only when one failed.
      const spared: FieldErrors = {};
      if (v.tanggal_ukur !== undefined) {
        if (v.tanggal_ukur > latestIndonesianDate()) {
          addError(spared, 'tanggal_ukur', 'Tanggal Ukur tidak boleh di masa depan.');
        } else if (v.tanggal_ukur < '2000-01-01') {
          addError(spared, 'tanggal_ukur', 'Tanggal Ukur tidak boleh sebelum tahun 2000.');
        }
      }
      const existing =
        key !== null && hasErrors(spared)
          ? await ctx.store.findMeasurementByKey(user.id, key)
          : undefined;
      if (!existing) {
        for (const [field, messages] of Object.entries(spared)) {
          for (const message of messages) addError(errors, field, message);
        }
      }
      if (
        hasErrors(errors) ||
        v.tanggal_ukur === undefined ||
        v.bb === undefined ||
        v.tb === undefined ||
        v.hb === undefined
      ) {
        throw new ValidationFailure(errors);
      }
      const measurement = { tanggal_ukur: v.tanggal_ukur, bb: v.bb, tb: v.tb, hb: v.hb };
      const fingerprint = measurementFingerprint(measurement);
      if (existing) return replay(existing, fingerprint);

      const max = ctx.dailyLimits.measurements;
      const stored = await ctx.store.insertMeasurement(
        user.id,
        measurement,
        max,
        key === null ? null : { key, fingerprint },
      );
      if (stored.ok) return reply.code(201).send(present(stored.value));
      if (stored.reason === 'replay') return replay(stored.existing, fingerprint);
      throw new ValidationFailure({ tanggal_ukur: [dailyLimitMessages.measurements(max)] });
    });
  });
}
