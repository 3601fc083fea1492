/*
 * Signed-in users list their notifications, register a push token and mark a notification as read.
 * The user id passed to the store comes from the session, never from the request's body or path.
 * Listed and marked rows leave through the same `presentNotification`, so both replies have one
 * shape.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireSession, sessionOf } from '../auth/guard';
import type { AppContext } from '../context';
import type { NotificationRow } from '../db/store';
import { bodyRecord } from '../http/bodies';
import { ValidationFailure } from '../http/errors';
import { checkFields, hasErrors } from '../http/fields';

const listLimit = 200;

/**
 * Fields are copied one by one, so a column added to the row is not sent until it is named here.
 */
function presentNotification(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    status: row.status,
    entity_type: row.entity_type,
    data: row.data,
    created_at: row.created_at,
    read_at: row.read_at,
  };
}

const pushTokenFields = {
  token: z
    .string({ error: 'Token harus diisi.' })
    .min(1, 'Token harus diisi.')
    .max(4096, 'Token maksimal 4096 karakter.'),
  type: z.literal('mobile', { error: 'Jenis token harus "mobile".' }),
};

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const signedIn = { onRequest: requireSession(ctx) };

  app.get('/general/api/v1/user-notif', signedIn, async (request) => {
    const { user } = sessionOf(request);
    const { rows, total } = await ctx.store.listNotifications(user.id, listLimit);
    // Counted by its own query rather than from `rows`, which are requested with a limit of
    // `listLimit`.
    const unread = await ctx.store.countUnreadNotifications(user.id);
    return { data: { data: rows.map(presentNotification), total, unread_count: unread } };
  });

  app.post('/general/api/v1/user-notif', signedIn, async (request) => {
    const { user } = sessionOf(request);
    const { values, errors } = checkFields(bodyRecord(request.body), pushTokenFields);
    // The undefined tests also narrow both values to their types for the call to the store.
    if (hasErrors(errors) || values.token === undefined || values.type === undefined) {
      throw new ValidationFailure(errors);
    }
    const saved = await ctx.store.savePushToken(user.id, values.token, values.type);
    // `saved` is spread last, so a `type` member in it would replace the one before it.
    return { message: 'Token notifikasi tersimpan.', data: { type: values.type, ...saved } };
  });

  app.put<{ Params: { id: string } }>(
    '/general/api/v1/user-notif/:id',
    signedIn,
    async (request, reply) => {
      const { user } = sessionOf(request);
      // Fifteen digits stay below the largest safe integer, 9007199254740991, so the conversion is
      // exact. Other input becomes NaN, fails the safe integer test and never reaches the store.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      // Somebody else's notification is answered exactly like one that does not exist.
      const marked = Number.isSafeInteger(id)
        ? await ctx.store.markNotificationRead(user.id, id)
        : undefined;
      if (!marked?.ok) return reply.code(404).send({ message: 'Notifikasi tidak ditemukan.' });
      return {
        message: 'Notifikasi ditandai sudah dibaca.',
        data: presentNotification(marked.value),
      };
    },
  );
}
