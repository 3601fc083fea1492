import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { DatabaseUnavailable, StorageFull } from '../db/errors';
import type { UniqueField } from '../db/store';
import { sendDiskFull } from '../media/disk';

import { logPrefix, pathOf } from './logging';

/** Messages per field, in the order the form shows the fields. */
export type FieldErrors = Record<string, string[]>;

export class ValidationFailure extends Error {
  constructor(readonly errors: FieldErrors) {
    super('validation failed');
    this.name = 'ValidationFailure';
  }
}

/** A limit met deep inside a check: answered as `sendTooManyAttempts` answers. */
export class TooManyAttempts extends Error {
  constructor(
    readonly waitMs: number,
    readonly messageFor: (seconds: number) => string,
  ) {
    super('too many attempts');
    this.name = 'TooManyAttempts';
  }
}

export function firstMessage(errors: FieldErrors): string {
  for (const messages of Object.values(errors)) {
    if (messages.length > 0) return messages[0];
  }
  return 'Data yang dikirim tidak valid.';
}

export function sendValidationErrors(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  return reply.code(422).send({ message: firstMessage(errors), errors });
}

export const uniqueMessages: Record<UniqueField, string> = {
  nik: 'NIK sudah terdaftar.',
  username: 'Username sudah digunakan.',
  email: 'Email sudah terdaftar.',
};

const clientErrorMessages: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  404: 'Tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  413: 'Data yang dikirim terlalu besar.',
  415: 'Jenis data tidak didukung.',
};

export const unavailableMessage =
  'Layanan sedang tidak dapat dijangkau. Silakan coba lagi beberapa saat lagi.';

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).statusCode === 'number';
}

/**
 * Bad input is the client's fault and gets a 4xx with a message; anything else is ours, gets 500,
 * and is logged by its message and stack only (never the request's body or headers).
 */
export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ValidationFailure) return sendValidationErrors(reply, error.errors);
    if (error instanceof TooManyAttempts)
      return sendTooManyAttempts(reply, error.waitMs, error.messageFor);
    if (error instanceof DatabaseUnavailable) {
      log(
        `${logPrefix(request)} database unavailable ${request.method} ${pathOf(request)}: ${error.message}`,
      );
      return reply.code(503).header('Retry-After', '5').send({ message: unavailableMessage });
    }
    if (error instanceof StorageFull) {
      log(`${logPrefix(request)} database full ${request.method} ${pathOf(request)}`);
      return sendDiskFull(reply);
    }
    if (
      isFastifyError(error) &&
      error.statusCode !== undefined &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      const status = error.statusCode;
      // A body over the limit is refused unread; the rest of it is not read off the connection.
      if (status === 413) reply.header('Connection', 'close');
      return reply
        .code(status)
        .send({ message: clientErrorMessages[status] ?? 'Permintaan tidak valid.' });
    }
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`${logPrefix(request)} error ${request.method} ${pathOf(request)}: ${detail}`);
    return reply.code(500).send({ message: 'Terjadi kesalahan pada server.' });
  });
}

/** 429 with the wait in whole seconds, in `Retry-After` and in the message. */
export function sendTooManyAttempts(
  reply: FastifyReply,
  waitMs: number,
  message: (seconds: number) => string,
): FastifyReply {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .send({ error: 'too_many_attempts', message: message(seconds) });
}
